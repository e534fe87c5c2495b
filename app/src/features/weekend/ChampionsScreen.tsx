/*
 * Lets a player choose a champion driver and team at several moments of the season, or lets an
 * administrator do it for a bot. loadChampions gathers the season, its moments, the stored picks,
 * the titles already decided and the entries that supply the options. ChampionsScreen turns the
 * entries into sorted lists and an id-to-name lookup, then gives each moment its own MomentCard. A
 * card keeps its selections locally until they are saved, then has the screen reload so that the
 * stored pick catches up with them.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  fetchChampionMoments,
  fetchChampionPicks,
  fetchCurrentSeason,
  fetchEntries,
  fetchSeasonChampions,
  fetchSessions,
  isOpen,
  MOMENT_LABELS,
  setChampionPick,
  type ChampionMoment,
  type ChampionMomentIndex,
  type ChampionPickRow,
  type EntryRow,
  type SeasonTitles,
} from '@/data';
import { DEFAULT_CHAMPION_POINTS } from '@/engine';
import { useAuth } from '@/session/auth';
import { formatDate } from '@/ui/format';
import { Button, Card, Notice, Row, Screen, Text } from '@/ui/kit';
import { SelectList, type SelectOption } from '@/ui/SelectList';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';

import { loadGate } from './loadGate';

interface ChampionsData {
  season: number;
  moments: ChampionMoment[];
  /**
   * Picks of the target player for the season; a moment with no pick has no row here.
   */
  picks: ChampionPickRow[];
  /**
   * A non-null driver_id or team_id means that title has been decided, which locks the matching
   * half of the cards.
   */
  champions: SeasonTitles;
  /**
   * Source of both the options and the displayed names. It can be empty, in which case stored
   * picks are shown by their raw ids.
   */
  entries: EntryRow[];
}

/**
 * The season and its sessions are fetched one after the other because the later calls need them;
 * the next three do not depend on each other and run together. One failure among them rejects the
 * whole load.
 */
async function loadChampions(userId: string): Promise<ChampionsData> {
  const season = await fetchCurrentSeason();
  const sessions = await fetchSessions(season);
  const [moments, picks, champions] = await Promise.all([
    fetchChampionMoments(season, sessions),
    fetchChampionPicks(season, [userId]),
    fetchSeasonChampions(season),
  ]);
  // The choices come from the next scheduled session's weekend, else from the season's last one.
  const now = Date.now();
  // find takes the first match, and at(-1) the final element, so both count on the sessions being
  // in chronological order. Midway through a season this gives the upcoming weekend, and after the
  // last race the final one.
  const entryEvent =
    sessions.find((s) => s.status === 'scheduled' && Date.parse(s.starts_at) > now)?.event_id ??
    sessions.at(-1)?.event_id;
  // Without any session there is no event to ask about, so the lists stay empty instead of the
  // load failing.
  const entries = entryEvent === undefined ? [] : await fetchEntries(entryEvent);
  return { season, moments, picks, champions, entries };
}

/**
 * Compares with French rules, so an accented letter sorts next to its plain form and not after
 * "z".
 */
const byLabel = (a: SelectOption, b: SelectOption) => a.label.localeCompare(b.label, 'fr');

/**
 * Builds the two option lists and the lookup from one set of entries. Drivers are ordered by last
 * name although their label starts with the first name. The array is copied first because sort
 * works in place and would reorder the loaded data.
 */
function choices(entries: readonly EntryRow[]) {
  const drivers: SelectOption[] = [...entries]
    .sort((a, b) => a.drivers.last_name.localeCompare(b.drivers.last_name, 'fr'))
    .map((e) => ({
      value: e.driver_id,
      label: `${e.drivers.first_name} ${e.drivers.last_name}`,
      hint: e.teams.name,
    }));
  // Several drivers share a team, so the map keeps one option per team id: two entries of the same
  // team yield a single choice.
  const teams = new Map<string, SelectOption>();
  for (const e of entries)
    if (!teams.has(e.team_id)) teams.set(e.team_id, { value: e.team_id, label: e.teams.name });
  const teamChoices = [...teams.values()].sort(byLabel);
  // Driver and team ids share this one map, which lets a single function name both. If an id
  // occurred twice, the first label would stay, and drivers are entered before teams.
  const names = new Map<string, string>();
  for (const option of [...drivers, ...teamChoices])
    if (!names.has(option.value)) names.set(option.value, option.label);
  return { drivers, teams: teamChoices, names };
}

/** The worth of a right pick at a moment, in the marathon mode and in the others. */
export function pointsText(moment: ChampionMomentIndex): string {
  // The moment doubles as the index into the points lists. These are the engine's default points,
  // one set for the marathon mode and one for the others.
  const { marathon, ranked } = DEFAULT_CHAMPION_POINTS;
  return (
    `Pilote ${marathon.driver[moment]} pts · écurie ${marathon.team[moment]} pts (Marathon) ; ` +
    `${ranked.driver[moment]} et ${ranked.team[moment]} pts dans les autres modes`
  );
}

/** The season's champion picks of the signed-in player, or of a bot for an administrator opening it with `as`. */
export function ChampionsScreen({ as }: { as?: string }) {
  const { session, isAdmin } = useAuth();
  // The `as` parameter counts only for an administrator; for anyone else it is ignored and the
  // screen shows their own picks.
  const botId = isAdmin && as ? as : null;
  const target = botId ?? session?.user.id ?? '';
  // Keeps the same loader function between renders and makes a new one when the target player
  // changes, since loadChampions depends on nothing else from this component.
  const loader = useCallback(() => loadChampions(target), [target]);
  const { data, error, reload } = useLoad(loader);

  const gate = loadGate(data, error);
  // Whatever the gate returns is shown in place of the page. The extra null test lets TypeScript
  // treat data as loaded from here on.
  if (gate !== null || data === null) return gate;

  const { drivers, teams, names } = choices(data.entries);
  // The loose comparison covers both null and undefined, shown as a dash. An id missing from the
  // current entries, such as a driver who is not entered that weekend, is shown as it is.
  const name = (id: string | null | undefined) => (id == null ? '—' : (names.get(id) ?? id));
  const { driver_id: champion, team_id: championTeam } = data.champions;

  return (
    <Screen>
      {botId !== null ? (
        <Notice tone="warning">🤖 Choix champions d&apos;un bot : tu les saisis à sa place (admin).</Notice>
      ) : null}
      <Text variant="small">
        {`Choisis ton pilote champion et ton écurie championne ${data.season}, à trois moments de la saison. Chaque bon choix rapporte ses points en fin de saison, dans les ligues qui ont activé les champions. Plus tu choisis tôt, plus ça rapporte. Un choix vaut dans toutes tes ligues.`}
      </Text>
      {champion !== null || championTeam !== null ? (
        <Notice tone="info">
          {(champion !== null ? `Titre pilote joué : ${name(champion)}. ` : '') +
            (championTeam !== null ? `Titre écuries joué : ${name(championTeam)}.` : '')}
        </Notice>
      ) : null}
      {data.moments.length === 0 ? (
        <Notice tone="info">Le calendrier de la saison n&apos;est pas encore prêt.</Notice>
      ) : null}
      {data.moments.map((moment) => (
        <MomentCard
          // A card's selections belong to one player and one moment: another player gets cards of their own.
          key={`${target}|${moment.moment}`}
          season={data.season}
          moment={moment}
          pick={data.picks.find((p) => p.user_id === target && p.moment === moment.moment) ?? null}
          driverChoices={drivers}
          teamChoices={teams}
          name={name}
          driverLocked={champion !== null}
          teamLocked={championTeam !== null}
          points={pointsText(moment.moment)}
          onSaved={reload}
          botId={botId}
        />
      ))}
    </Screen>
  );
}

/**
 * One moment's form when open, or a read-only line when closed. The driver and team halves lock
 * independently, so with the driver title decided the team can still be chosen.
 */
export function MomentCard({
  season,
  moment,
  pick,
  driverChoices,
  teamChoices,
  name,
  driverLocked,
  teamLocked,
  points,
  onSaved,
  botId,
}: {
  season: number;
  moment: ChampionMoment;
  pick: ChampionPickRow | null;
  driverChoices: readonly SelectOption[];
  teamChoices: readonly SelectOption[];
  name: (id: string | null | undefined) => string;
  driverLocked: boolean;
  teamLocked: boolean;
  points: string;
  onSaved: () => Promise<void>;
  botId: string | null;
}) {
  // Both selections start from the stored pick and are not reset when the pick prop changes later.
  // The parent's key, made of player and moment, is what gives another player fresh state.
  const [driver, setDriver] = useState<string | null>(pick?.driver_id ?? null);
  const [team, setTeam] = useState<string | null>(pick?.team_id ?? null);
  const { busy, notice, act } = useAction();
  // Compared with the stored pick, not with a "touched" flag: going back to the saved choice
  // disables the button again, and so does the reload after a save.
  const changed = driver !== (pick?.driver_id ?? null) || team !== (pick?.team_id ?? null);
  const { race, open } = moment;
  // True when the moment is still open although the race itself no longer is, and its event allows
  // late entry. It adds a mention to the deadline line and has no part in deciding whether the
  // form shows.
  const late = open && race.events.late_entry && !isOpen(race);

  // Sends driver and team together even when one changed; a locked half goes out with the value
  // the card started with. The reload is awaited before the success message is returned, and botId
  // is passed on only when an administrator is filling in for a bot.
  const save = () =>
    act(async () => {
      await setChampionPick(season, moment.moment, driver, team, botId ?? undefined);
      await onSaved();
      return { tone: 'info', text: 'Choix enregistré.' };
    });

  return (
    <View role="group" accessibilityLabel={MOMENT_LABELS[moment.moment]}>
      <Card>
        <Row style={styles.head}>
          <Text variant="heading" style={styles.grow}>
            {MOMENT_LABELS[moment.moment]}
          </Text>
          <Text variant="small" color={open ? 'success' : 'textSecondary'}>
            {open ? 'Ouvert' : 'Fermé'}
          </Text>
        </Row>
        <Text variant="small">
          {`${open ? 'Jusqu’au départ' : 'Fermé au départ'} de la course : ${race.events.name}, ${formatDate(race.starts_at)}${late ? ' (saisie tardive autorisée)' : ''}`}
        </Text>
        <Text variant="small">{points}</Text>
        {open ? (
          <>
            {driverLocked ? (
              <Text>{`Pilote : ${name(pick?.driver_id)} (bloqué, titre joué)`}</Text>
            ) : (
              <SelectList
                label="Pilote champion"
                options={driverChoices}
                value={driver ?? ''}
                onChange={setDriver}
              />
            )}
            {teamLocked ? (
              <Text>{`Écurie : ${name(pick?.team_id)} (bloquée, titre joué)`}</Text>
            ) : (
              <SelectList
                label="Écurie championne"
                options={teamChoices}
                value={team ?? ''}
                onChange={setTeam}
              />
            )}
            {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
            <Button title="Enregistrer" loading={busy} disabled={!changed} onPress={() => void save()} />
          </>
        ) : (
          <Text>{`Pilote : ${name(pick?.driver_id)} · Écurie : ${name(pick?.team_id)}`}</Text>
        )}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { justifyContent: 'space-between' },
  grow: { flex: 1 },
});
