/*
 * Shows one league, from its position and invite code to its standings, drawn scales and settings,
 * with ways to leave or delete it. `fetchLeagueData` brings everything in one load, and the
 * helpers in `./rules` turn that data into what each card displays. The screen itself holds only
 * the index of the chosen standing; the cards receive the rest as props. Organiser rights decide
 * whether the edit button and the deletion block appear. Leaving and deleting both navigate away,
 * as the league shown is then gone for the player.
 */
import { router, useNavigation, type Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Share, StyleSheet, View } from 'react-native';

import { fetchLeagueData, leagueEditable, leaveLeague, type LeagueData } from '@/data';
import { useAuth } from '@/session/auth';
import { BadgeIcon } from '@/ui/BadgeIcon';
import { ChaosDrawLine } from '@/ui/ChaosDrawLine';
import { ChatButton } from '@/ui/ChatButton';
import { Button, Card, Notice, Row, Screen, Text } from '@/ui/kit';
import { LEAGUE_IMAGES } from '@/ui/pictures';
import { PositionPill } from '@/ui/PositionPill';
import { Spacing } from '@/ui/theme';
import { TipLine } from '@/ui/TipLine';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';

import { LoadFallback } from './LoadFallback';
import { NukeLeague } from './NukeLeague';
import {
  drawnScales,
  inviteText,
  isOrganiser,
  pillRank,
  settingTips,
  shownIndex,
  standingViews,
  type StandingView,
} from './rules';
import { Standings } from './Standings';
import { useUnreadCounts } from './unread';

/** Opens the share sheet with the invite; a sheet that cannot open (as on the web build) does nothing. */
export async function share(league: LeagueData['league']): Promise<void> {
  try {
    // Awaited so that a rejection lands in the catch below; callers drop the promise with `void`
    // and would not see it.
    await Share.share({ message: inviteText(league) });
  } catch {
    // Nothing to report: the code stays on screen to be copied by hand.
  }
}

export function LeagueScreen({ id }: { id: string }) {
  const { session, isAdmin } = useAuth();
  // Null without a session; the cards below accept that and simply show nothing personal.
  const playerId = session?.user.id ?? null;
  // `useCallback` hands `useLoad` the same function from one render to the next and a new one only
  // when `id` changes.
  const load = useLoad(useCallback(() => fetchLeagueData(id), [id]));
  const unread = useUnreadCounts();
  // The index last asked for, which may not fit the loaded list; it goes through `shownIndex`
  // before being used.
  const [index, setIndex] = useState(0);
  const navigation = useNavigation();
  const name = load.data?.league.name ?? null;
  // The title is left alone until a name has loaded. Depending on the name rather than on the data
  // avoids setting it again after a reload that brings the same one.
  useEffect(() => {
    if (name !== null) navigation.setOptions({ title: name });
  }, [navigation, name]);

  // Has to stay below the hooks above, since React needs them to run in the same order on each
  // render. It covers both a failure and a load still under way, and an error wins even if data is
  // present.
  if (load.error || !load.data) return <LoadFallback error={load.error} />;
  const data = load.data;
  const views = standingViews(data);
  const shown = shownIndex(index, views.length);
  // Undefined when there are no views; the standings are then left out and the header goes without
  // its pill.
  const view = views[shown];
  const organiser = isOrganiser(data.members, playerId, isAdmin);
  const drawn = drawnScales(data);

  // A league absent from the unread map counts as 0. The draw keys join the session and the draw
  // key because a session id alone need not be unique in the list. After a deletion the route is
  // replaced, not pushed, so going back does not return to the deleted league.
  return (
    <Screen>
      <Header data={data} view={view} playerId={playerId} unread={unread.get(data.league.id) ?? 0} />
      <InviteCard league={data.league} />
      {view ? (
        <Standings data={data} views={views} shown={shown} onShow={setIndex} playerId={playerId} />
      ) : null}
      {drawn ? (
        <Card>
          <Text variant="heading">{`Barèmes tirés : ${drawn.eventName}`}</Text>
          {drawn.draws.map(({ draw, session: s }) => (
            <ChaosDrawLine
              key={`${draw.session_id}-${draw.draw_key}`}
              draw={draw}
              prefix={s.type === 'race' ? 'Course' : 'Sprint'}
            />
          ))}
        </Card>
      ) : null}
      <SettingsCard data={data} organiser={organiser} playerId={playerId} />
      <Leave league={data.league} playerId={playerId} />
      {organiser ? (
        <NukeLeague
          leagueId={data.league.id}
          leagueName={data.league.name}
          onDeleted={() => router.replace('/' as Href)}
        />
      ) : null}
    </Screen>
  );
}

function Header(props: {
  data: LeagueData;
  view: StandingView | undefined;
  playerId: string | null;
  unread: number;
}) {
  const { league, members } = props.data;
  // Belongs to the standing currently shown, so choosing another one can change the rank in the
  // header.
  const pill = props.view ? pillRank(props.view, props.playerId) : null;
  const count = members.length;
  // The plural starts above 1: a private league with one member in season 2030 reads "Privée · 1
  // joueur · saison 2030".
  const line =
    `${league.visibility === 'public' ? 'Publique' : 'Privée'} · ${count} joueur${count > 1 ? 's' : ''}` +
    ` · saison ${league.season}${league.is_test ? ' · 🧪 Ligue test' : ''}`;
  return (
    <Row style={styles.header}>
      <BadgeIcon list={LEAGUE_IMAGES} id={league.image} size={56} />
      <View style={styles.grow}>
        <Text variant="title">{league.name}</Text>
        {pill ? (
          <View style={styles.start}>
            <PositionPill rank={pill.rank} players={count} />
          </View>
        ) : null}
        <Text variant="small">{line}</Text>
      </View>
      <ChatButton leagueId={league.id} unread={props.unread} size={30} />
    </Row>
  );
}

/**
 * The code is displayed in full beside the button, so it can still be passed on where the share
 * sheet does not open.
 */
function InviteCard({ league }: { league: LeagueData['league'] }) {
  return (
    <Card>
      <Row style={styles.between}>
        <View>
          <Text variant="label">Code d&apos;invitation</Text>
          <Text variant="mono" style={styles.code}>
            {league.invite_code}
          </Text>
        </View>
        <Button variant="secondary" title="Partager" onPress={() => void share(league)} />
      </Row>
    </Card>
  );
}

function SettingsCard({
  data,
  organiser,
  playerId,
}: {
  data: LeagueData;
  organiser: boolean;
  playerId: string | null;
}) {
  const { league, standings, sessions } = data;
  // Read from the first standing only. The final 0 covers three cases at once: no player, no
  // standing, and a player with no entry in the map.
  const champion = (playerId && standings[0]?.championPoints.get(playerId)) || 0;
  const tips = settingTips(league, standings.length, champion);
  // An organiser sees either the edit button or the lock message, depending on `leagueEditable`;
  // other members see neither, just the explanations.
  return (
    <Card>
      <Text variant="heading">Réglages</Text>
      <Text variant="small">Touche un « ? » pour une explication.</Text>
      {tips.map((tip) => (
        <TipLine key={tip.label} label={tip.label} text={tip.help}>
          <Text>{tip.text}</Text>
        </TipLine>
      ))}
      {organiser && leagueEditable(league, sessions) ? (
        <>
          <Button
            variant="secondary"
            title="Modifier les réglages"
            onPress={() => router.push(`/league/${league.id}/edit` as Href)}
          />
          <Text variant="small">
            {league.is_test
              ? 'Ligue test : modifiable à tout moment.'
              : 'Modifiable jusqu’au départ du premier GP qui suit la création de la ligue.'}
          </Text>
        </>
      ) : null}
      {organiser && !leagueEditable(league, sessions) ? (
        <Text variant="small">
          🔒 Réglages verrouillés : le premier GP depuis la création de la ligue a commencé.
        </Text>
      ) : null}
    </Card>
  );
}

/** Leaving: a confirmation, "Quitter" busy while the call runs, its failure shown there; back only once left. */
function Leave({ league, playerId }: { league: LeagueData['league']; playerId: string | null }) {
  // Opens the confirmation in place of the button, so leaving takes two presses.
  const [open, setOpen] = useState(false);
  const { busy, notice, act } = useAction();
  // Placed after both hooks, which must run whether or not the confirmation is open.
  if (!open) return <Button variant="ghost" title="Quitter la ligue" onPress={() => setOpen(true)} />;
  const leave = () =>
    act(async () => {
      // Awaited before any navigation: if the call fails, the lines below are skipped and the
      // message appears in this card.
      await leaveLeague(league.id, playerId ?? '');
      // There may be no earlier screen, for instance when the league was opened straight from its
      // URL; home then takes its place.
      if (router.canGoBack()) router.back();
      else router.replace('/' as Href);
    });
  // "Annuler" only closes the card and sends nothing.
  return (
    <Card>
      <Text>{`Quitter « ${league.name} » ? Tes pronos restent enregistrés : tu pourras revenir avec le code.`}</Text>
      {notice ? <Notice tone="error">{notice.text}</Notice> : null}
      <Row>
        <Button variant="secondary" title="Annuler" onPress={() => setOpen(false)} style={styles.grow} />
        <Button
          variant="danger"
          title="Quitter"
          loading={busy}
          onPress={() => void leave()}
          style={styles.grow}
        />
      </Row>
    </Card>
  );
}

/**
 * `start` keeps the pill at its own width instead of stretching across the column, and the wide
 * letter spacing of `code` makes the invite code easier to copy by hand.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: Spacing.three },
  grow: { flex: 1 },
  start: { alignSelf: 'flex-start' },
  between: { justifyContent: 'space-between', alignItems: 'center' },
  code: { fontSize: 28, lineHeight: 34, letterSpacing: 6, fontWeight: '800' },
});
