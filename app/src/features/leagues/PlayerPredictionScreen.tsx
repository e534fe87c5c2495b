/*
 * Shows one league member's predictions for sessions that have started, with the points they
 * earned once a result exists. A single load gathers the league, the player's predictions and the
 * driver names; the chosen session is then looked up in each of them by id. `SessionPart` splits
 * the display: a scored breakdown with a result, the plain prediction without one. Viewers with
 * organiser rights over another member also get the management card, whose changes reload the
 * whole set.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  fetchDriverNames,
  fetchLeagueData,
  fetchPlayerPredictions,
  isOpen,
  predictionSize,
  sessionLabel,
  type LeagueData,
  type PredictionEntry,
  type SessionRow,
} from '@/data';
import { standingLabels } from '@/engine';
import { useAuth } from '@/session/auth';
import { BadgeIcon } from '@/ui/BadgeIcon';
import { formatDate, formatPoints } from '@/ui/format';
import { Card, Notice, Row, Screen, Text } from '@/ui/kit';
import { AVATARS } from '@/ui/pictures';
import { PredictionBreakdown } from '@/ui/PredictionBreakdown';
import { optionsFromLeague } from '@/ui/scoringOptions';
import { SelectList } from '@/ui/SelectList';
import { Spacing } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';
import { BadgeShowcase } from '@/features/profile/achievements';

import { LoadFallback } from './LoadFallback';
import { MemberActions } from './MemberActions';
import { isOrganiser } from './rules';

export const NOTHING_STARTED =
  "Aucune course n'a encore commencé : les pronos sont visibles seulement après le départ.";

/**
 * The three answers are kept as one value, so the screen never renders a league without its
 * predictions and names.
 */
type Loaded = { data: LeagueData; predictions: Map<string, PredictionEntry>; names: Map<string, string> };

/** Sessions that have started (or are marked as taken place), latest start first; cancelled ones never. */
export function startedSessions(sessions: readonly SessionRow[]): SessionRow[] {
  // `filter` returns a new array, so the in-place `sort` leaves the caller's list in its order.
  return sessions
    .filter((s) => s.status === 'scheduled' && !isOpen(s))
    .sort((a, b) => Date.parse(b.starts_at) - Date.parse(a.starts_at));
}

/** The stored places, extended or cut to the places the session counts. */
export function placesOf(entry: PredictionEntry | undefined, count: number): (string | null)[] {
  // With a count of 5 and three stored places, the last two become null; with a count of 8 and ten
  // stored, the last two are dropped. A missing entry gives `count` nulls, which callers read as
  // no prediction.
  return Array.from({ length: count }, (_, i) => entry?.positions[i] ?? null);
}

/**
 * Three outcomes: an unanswered question shows a dash and must not be confused with a "non" that
 * was really given.
 */
const yesNo = (answer: boolean | undefined) => (answer === undefined ? '—' : answer ? 'oui' : 'non');

export function PlayerPredictionScreen({ leagueId, userId }: { leagueId: string; userId: string }) {
  const { session, isAdmin } = useAuth();
  const viewer = session?.user.id ?? null;
  // `useCallback` keeps the same loader function while both ids are unchanged, so `useLoad` is not
  // handed a new one on each render.
  const load = useLoad(
    useCallback(async (): Promise<Loaded> => {
      // The requests run together, and one rejection rejects the whole load, so the screen shows
      // either everything or the error.
      const [data, predictions, names] = await Promise.all([
        fetchLeagueData(leagueId),
        fetchPlayerPredictions(userId),
        fetchDriverNames(),
      ]);
      return { data, predictions, names };
    }, [leagueId, userId]),
  );
  // Null means the user has picked nothing yet; the latest started session is then shown.
  const [chosen, setChosen] = useState<string | null>(null);
  const navigation = useNavigation();
  // Read through optional chaining because this runs before the load has finished: the effect
  // below needs the name and, being a hook, must come before the early return.
  const member = load.data?.data.members.find((m) => m.user_id === userId);
  const pseudo = member?.profile?.pseudo ?? 'Joueur';
  useEffect(() => {
    // Waits for the data, since `pseudo` is only the "Joueur" fallback until then and would appear
    // briefly as the title.
    if (load.data) navigation.setOptions({ title: pseudo });
  }, [navigation, load.data, pseudo]);

  if (load.error || !load.data) return <LoadFallback error={load.error} />;
  const { data, predictions, names } = load.data;
  const profile = member?.profile;
  const started = startedSessions(data.sessions);
  // A chosen id that is no longer among the started sessions after a reload falls back to the
  // latest one. Null is left for the case where nothing has started.
  const selected = started.find((s) => s.id === chosen) ?? started[0] ?? null;
  // Someone who has left the league cannot be managed, nor can viewers manage themselves here. The
  // `member !== undefined` part also lets TypeScript accept `member.role` inside the block this
  // constant guards.
  const canManage = member !== undefined && userId !== viewer && isOrganiser(data.members, viewer, isAdmin);

  return (
    <Screen>
      <Row style={styles.header}>
        <BadgeIcon list={AVATARS} id={profile?.avatar} size={52} />
        <View style={styles.grow}>
          <Text variant="title">{`${profile?.is_bot ? '🤖 ' : ''}${pseudo}`}</Text>
          <Text variant="small">{data.league.name}</Text>
        </View>
      </Row>
      {profile ? <BadgeShowcase counts={profile.badges} showcase={profile.showcase} /> : null}
      {canManage ? (
        <MemberActions
          leagueId={leagueId}
          userId={userId}
          pseudo={profile?.pseudo ?? 'Ce joueur'}
          isOrganizer={member.role === 'admin'}
          onChanged={load.reload}
        />
      ) : null}
      {selected === null ? (
        <Notice tone="info">{NOTHING_STARTED}</Notice>
      ) : (
        <>
          <SelectList
            label="Session"
            options={started.map((s) => ({
              value: s.id,
              label: sessionLabel(s),
              hint: formatDate(s.starts_at),
            }))}
            value={selected.id}
            onChange={setChosen}
          />
          <SessionPart
            data={data}
            session={selected}
            userId={userId}
            entry={predictions.get(selected.id)}
            names={names}
          />
        </>
      )}
    </Screen>
  );
}

function SessionPart(props: {
  data: LeagueData;
  session: SessionRow;
  userId: string;
  entry: PredictionEntry | undefined;
  names: Map<string, string>;
}) {
  const { data, session, userId, entry, names } = props;
  // Undefined until a result has been entered for the session; that alone decides which of the two
  // displays is used.
  const result = data.results.get(session.id);
  const count = predictionSize(session.type);
  if (!result) return <TheirPrediction session={session} entry={entry} names={names} count={count} />;
  // Labels are matched to standings by index, so the list below must go through `data.standings`
  // in this same order.
  const labels = standingLabels(data.standings.map((s) => s.standing));
  // The result's own grid wins. If it is empty, the one stored on the session is used, and if that
  // is missing too, an empty list.
  const grid = result.starting_grid.length > 0 ? result.starting_grid : (session.starting_grid ?? []);
  return (
    <>
      <PredictionBreakdown
        prediction={placesOf(entry, count)}
        bonus={entry?.bonus ?? null}
        resultOrder={result.finish_order}
        facts={session.type === 'race' ? result.facts : null}
        options={optionsFromLeague(data, session.id, userId, false)}
        names={names}
        final={result.status === 'final'}
        grid={grid}
      />
      <Card>
        <Text variant="heading">Points gagnés dans chaque classement</Text>
        {data.standings.map((standing, i) => {
          // Either lookup may find nothing, for a session this standing does not count or a player
          // without a line. Both end as "non classé", as does a line that is not classified; a
          // classified line worth 0 still shows its points.
          const line = standing.sessions.find((s) => s.sessionId === session.id)?.lines.get(userId);
          return (
            <Row key={labels[i] ?? i} style={styles.between}>
              <Text style={styles.grow}>{labels[i]}</Text>
              <Text style={styles.bold}>
                {line?.classified ? `+${formatPoints(line.leaguePoints)}` : 'non classé'}
              </Text>
            </Row>
          );
        })}
      </Card>
    </>
  );
}

function TheirPrediction(props: {
  session: SessionRow;
  entry: PredictionEntry | undefined;
  names: Map<string, string>;
  count: number;
}) {
  const { session, entry, names, count } = props;
  // Holds `count` items even without an entry, so "no prediction" is tested below by whether every
  // place is null, not by length.
  const places = placesOf(entry, count);
  // Bonus answers are shown for races only; for other session types the block stays hidden even if
  // the entry holds some.
  const bonus = session.type === 'race' ? entry?.bonus : null;
  // A driver missing from the map is shown by its id, which keeps a filled place distinct from an
  // empty one, shown as a dash.
  const name = (id: string | null | undefined) => (id ? (names.get(id) ?? id) : '—');
  return (
    <Card>
      <Text variant="heading">Son prono</Text>
      <Text variant="small">Résultat pas encore saisi.</Text>
      {places.some((p) => p !== null) ? (
        places.map((driver, i) => (
          <Row key={i}>
            <Text variant="mono" color={i < 3 ? 'accent' : 'text'} style={styles.place}>
              {i + 1}
            </Text>
            <Text>{name(driver)}</Text>
          </Row>
        ))
      ) : (
        <Text variant="small">Pas de prono pour cette session.</Text>
      )}
      {bonus ? (
        <>
          <Text variant="label">Questions bonus</Text>
          <Text variant="small">
            {`Drapeau rouge : ${yesNo(bonus.redFlag)} · Safety car : ${yesNo(bonus.safetyCar)} · Abandons : ${
              bonus.dnfCount ?? '—'
            } · Meilleur tour : ${name(bonus.fastestLap)}`}
          </Text>
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: Spacing.three },
  grow: { flex: 1 },
  between: { justifyContent: 'space-between' },
  bold: { fontWeight: '700' },
  place: { width: 28, fontWeight: '700' },
});
