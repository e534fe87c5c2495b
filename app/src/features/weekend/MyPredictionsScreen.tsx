/*
 * Lists the signed-in player's sessions as cards in three groups: under way, to come and past.
 * loadMyPredictions gathers sessions, predictions, result statuses, drivers and x2 marks, mostly
 * as maps that the screen looks up by session id. sections then splits the sessions on each
 * render, while cardState and resultNote word each card's state and note. They share isOpen with
 * SessionCard, so group, label and date line follow one rule. Pressing a card opens that session's
 * prediction page.
 */
import { MaterialCommunityIcons } from '@/ui/icons';
import { useRouter } from 'expo-router';
import { useCallback, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  currentEventId,
  driverCode,
  fetchDriverInfos,
  fetchMyBoosts,
  fetchMyPredictionsFull,
  fetchResultStatuses,
  fetchSessions,
  fetchThirds,
  isOpen,
  toEngineSessions,
  type DriverInfo,
  type PredictionEntry,
  type ResultStatus,
  type SessionRow,
} from '@/data';
import { withAutoFreeX2 } from '@/engine';
import { useAuth } from '@/session/auth';
import { usePalette } from '@/ui/appearance';
import { SessionTypeBadge, X2Badge } from '@/ui/badges';
import { Flag } from '@/ui/Flag';
import { formatDate, timeUntil } from '@/ui/format';
import { Card, Row, Screen, Text } from '@/ui/kit';
import type { Palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { loadGate } from './loadGate';

/**
 * Taken from the icon component's own name prop, so the allowed names follow that component.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * "chosen" marks a session found in the player's own boosts, "auto" one that only the engine's
 * automatic rule adds. A session with no x2 has no entry in the map at all.
 */
type X2Mark = 'chosen' | 'auto';
/**
 * A read-only view, so the cards can look drivers up but the type stops them from changing the
 * loaded map.
 */
type Drivers = ReadonlyMap<string, DriverInfo>;

/** "Passés" shows this many cards until the player asks for all of them. */
const PAST_SHOWN = 6;

/**
 * A missing key is a normal case in these maps: no prediction entered, no result yet, or no x2.
 * The screen passes the undefined on and the cards handle it.
 */
interface MyPredictionsData {
  sessions: SessionRow[];
  predictions: Map<string, PredictionEntry>;
  statuses: Map<string, ResultStatus>;
  drivers: Map<string, DriverInfo>;
  x2: Map<string, X2Mark>;
}

/**
 * The five first reads do not need each other and run together. Nothing is caught here, so one
 * failing read fails the whole load.
 */
async function loadMyPredictions(userId: string): Promise<MyPredictionsData> {
  const [sessions, thirds, predictions, boosts, drivers] = await Promise.all([
    fetchSessions(),
    fetchThirds(),
    fetchMyPredictionsFull(userId),
    fetchMyBoosts(userId),
    fetchDriverInfos(),
  ]);
  // Has to wait for the sessions, because it asks by their ids.
  const statuses = await fetchResultStatuses(sessions.map((s) => s.id));
  // Any x2 the player holds reads "chosen", the paid one included; the third's automatic one reads "auto".
  const x2 = new Map<string, X2Mark>([...boosts.keys()].map((id) => [id, 'chosen']));
  // Without the thirds the automatic x2 cannot be worked out, so only the player's own boosts are
  // marked.
  if (thirds) {
    // The engine works on many players at once, with boosts keyed by user id. Here it gets a
    // single player, and the answer is read back under the same id.
    const withAuto = withAutoFreeX2(
      toEngineSessions(sessions),
      new Map([[userId, boosts]]),
      [userId],
      thirds,
    );
    // The has test keeps an own boost from being relabelled. If the player boosted A and the
    // engine returns A and B, A stays "chosen" and B becomes "auto".
    for (const id of withAuto.get(userId)?.keys() ?? []) if (!x2.has(id)) x2.set(id, 'auto');
  }
  return { sessions, predictions, statuses, drivers, x2 };
}

/** A prediction counts once one place holds a driver. */
const entered = (entry: PredictionEntry | undefined): entry is PredictionEntry =>
  entry !== undefined && entry.positions.some((id) => id != null);

/** The three sections, from the sessions in start order. */
export function sections(sessions: readonly SessionRow[], statuses: ReadonlyMap<string, ResultStatus>) {
  // The sessions must arrive in start order: the filters below keep that order and do not sort.
  const current = currentEventId(sessions, statuses);
  // Only the scheduled sessions of the current event are live. A cancelled one of that event gets
  // no card, since the other two groups leave the whole event out.
  const live =
    current === null ? [] : sessions.filter((s) => s.event_id === current && s.status === 'scheduled');
  // When there is no current event, nothing matches null and every session stays in this list.
  const others = sessions.filter((s) => s.event_id !== current);
  // Upcoming runs from the soonest, past from the latest. The reverse works in place, but on the
  // new array made by filter, so the caller's list keeps its order.
  return {
    live,
    upcoming: others.filter((s) => isOpen(s)),
    past: others.filter((s) => !isOpen(s)).reverse(),
  };
}

/**
 * Undefined means the card shows no note, which is the case while predictions are open and for a
 * cancelled session. A closed session with no status entry reads as waiting for its result.
 */
function resultNote(session: SessionRow, statuses: ReadonlyMap<string, ResultStatus>): string | undefined {
  if (isOpen(session) || session.status === 'cancelled') return undefined;
  const status = statuses.get(session.id);
  return status === 'final'
    ? 'Résultat définitif'
    : status === 'provisional'
      ? 'Résultat provisoire'
      : 'En attente du résultat';
}

/**
 * The order of the tests decides the label. Cancelled comes first and overrides the rest, then
 * open, then late entry, and whatever remains is locked. The color is a palette key, which
 * SessionCard turns into a real color.
 */
function cardState(session: SessionRow, done: boolean): { label: string; color: keyof Palette; icon: Glyph } {
  if (session.status === 'cancelled') return { label: 'Annulé', color: 'textSecondary', icon: 'cancel' };
  if (isOpen(session)) {
    return done
      ? { label: 'Prono saisi', color: 'success', icon: 'check-circle' }
      : { label: 'À faire', color: 'accent', icon: 'pencil-circle' };
  }
  // Late entry is set on the event, so it covers each of its scheduled sessions once closed. With
  // no prediction, such a session reads "Saisie tardive"; without the flag it would read "Pas de
  // prono".
  if (session.status === 'scheduled' && session.events.late_entry) {
    return {
      label: done ? 'Saisie tardive · saisi' : 'Saisie tardive',
      color: 'warning',
      icon: 'clock-alert',
    };
  }
  return { label: done ? 'Verrouillé' : 'Pas de prono', color: 'textSecondary', icon: 'lock' };
}

/** The player's sessions of the season, by what is left to do on them. */
export function MyPredictionsScreen() {
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  // Tied to the user id, so a change of user hands useLoad a new loader while other renders reuse
  // the same one.
  const loader = useCallback(() => loadMyPredictions(userId), [userId]);
  const { data, error } = useLoad(loader);
  const [allPast, setAllPast] = useState(false);
  const router = useRouter();
  const palette = usePalette();

  // Must come after the last hook above, as an early return between hooks would change their order
  // from one render to the next.
  const gate = loadGate(data, error);
  if (gate !== null || data === null) return gate;

  const { live, upcoming, past } = sections(data.sessions, data.statuses);
  // Past sessions are already latest first, so the cut keeps the most recent ones. Nine past
  // sessions show six cards and a button naming all nine; six or fewer show no button.
  const shownPast = allPast ? past : past.slice(0, PAST_SHOWN);
  // Shared by the three groups, so they differ only in highlight and note. The key is set here
  // because each call sits inside a map.
  const card = (s: SessionRow, highlight: boolean, note?: string) => (
    <SessionCard
      key={s.id}
      session={s}
      entry={data.predictions.get(s.id)}
      drivers={data.drivers}
      x2={data.x2.get(s.id)}
      highlight={highlight}
      note={note}
      onPress={() => router.push(`/prono/${s.id}`)}
    />
  );

  // The highlight goes to the live cards or, when nothing is live, to the first upcoming one. The
  // upcoming section stays on screen with a message when empty, while the other two disappear.
  return (
    <Screen>
      <Text variant="small">
        Un seul prono par course, valable dans toutes tes ligues. Tu peux le modifier jusqu&apos;au départ.
      </Text>

      <Pressable accessibilityRole="link" onPress={() => router.push('/champions')}>
        {({ pressed }) => (
          <Card style={[styles.link, pressed ? styles.pressed : null]}>
            <View style={styles.grow}>
              <Text variant="heading">🏆 Pilote et écurie champions</Text>
              <Text variant="small">
                Ton pari sur les champions de la saison, avant la saison, au tiers et aux deux tiers.
              </Text>
            </View>
            <MaterialCommunityIcons name="chevron-right" size={24} color={palette.textSecondary} />
          </Card>
        )}
      </Pressable>

      {live.length > 0 ? (
        <Section title="En cours" icon="flag-checkered" color="accent">
          {live.map((s) => card(s, true, resultNote(s, data.statuses)))}
        </Section>
      ) : null}

      <Section title="À venir" icon="calendar-clock" color="success" count={upcoming.length}>
        {upcoming.length === 0 ? <Text variant="small">Aucune course à venir.</Text> : null}
        {upcoming.map((s, i) => card(s, i === 0 && live.length === 0))}
      </Section>

      {past.length > 0 ? (
        <Section title="Passés" icon="history" color="textSecondary" count={past.length}>
          {shownPast.map((s) => card(s, false, resultNote(s, data.statuses)))}
          {past.length > PAST_SHOWN ? (
            <Pressable accessibilityRole="button" onPress={() => setAllPast((all) => !all)}>
              <Text color="accent" style={styles.toggle}>
                {allPast ? 'Afficher seulement les derniers' : `Afficher tous les GP passés (${past.length})`}
              </Text>
            </Pressable>
          ) : null}
        </Section>
      ) : null}
    </Screen>
  );
}

export function Section({
  title,
  icon,
  color,
  count,
  children,
}: {
  title: string;
  icon: Glyph;
  color: keyof Palette;
  /**
   * Left out, no number is drawn. A count of 0 is still shown, because the test is against
   * undefined.
   */
  count?: number;
  children?: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View style={styles.section}>
      <View accessibilityRole="header" style={[styles.sectionHead, { borderLeftColor: palette[color] }]}>
        <MaterialCommunityIcons name={icon} size={18} color={palette[color]} />
        <Text color={color} style={styles.sectionTitle}>
          {title.toUpperCase()}
        </Text>
        {count !== undefined ? (
          <Text variant="small" style={styles.count}>
            {String(count)}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

export function SessionCard({
  session,
  entry,
  drivers,
  x2,
  highlight,
  note,
  onPress,
}: {
  session: SessionRow;
  entry: PredictionEntry | undefined;
  drivers: Drivers;
  x2: X2Mark | undefined;
  highlight: boolean;
  note: string | undefined;
  onPress: () => void;
}) {
  const palette = usePalette();
  // An entry whose places are all null counts as not done. The check is also a type guard, which
  // lets the summary below receive an entry that cannot be undefined.
  const done = entered(entry);
  const state = cardState(session, done);
  // Blocks the press and dims the card, and its opacity is tested before the pressed one.
  const cancelled = session.status === 'cancelled';
  const open = isOpen(session);
  // For screen readers the label stands in for the texts inside, so it carries the name, the type
  // and the state. The left edge is colored by session type and stays 5 wide when the highlight
  // adds its border of 2.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${session.events.name}, ${session.type === 'sprint' ? 'sprint' : 'course'} : ${state.label}`}
      disabled={cancelled}
      aria-disabled={cancelled}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: cancelled ? 0.6 : pressed ? 0.8 : 1 })}
    >
      <Card
        style={[
          styles.sessionCard,
          { borderLeftColor: session.type === 'sprint' ? palette.sprint : palette.accent },
          highlight ? { borderColor: palette.accent, borderWidth: 2, borderLeftWidth: 5 } : null,
        ]}
      >
        <View style={styles.grow}>
          <Row>
            <Flag country={session.events.country} size={14} />
            <Text variant="heading" numberOfLines={1} style={styles.grow}>
              {session.events.name}
            </Text>
          </Row>
          <Row style={styles.wrap}>
            <SessionTypeBadge type={session.type} />
            {x2 ? <X2Badge status={x2} /> : null}
            <Text variant="small">
              {open
                ? `${formatDate(session.starts_at)} · ${timeUntil(session.starts_at)}`
                : formatDate(session.starts_at)}
            </Text>
          </Row>
          {note ? (
            <Text variant="small" color="warning" style={styles.bold}>
              {note}
            </Text>
          ) : null}
          {done ? <PredictionSummary session={session} entry={entry} drivers={drivers} /> : null}
        </View>
        <View style={styles.state}>
          <MaterialCommunityIcons name={state.icon} size={18} color={palette[state.color]} />
          <Text variant="small" color={state.color} style={styles.bold}>
            {state.label}
          </Text>
        </View>
      </Card>
    </Pressable>
  );
}

const MEDALS = ['🥇', '🥈', '🥉'] as const;

/**
 * Can be called for an entry with a driver only below third place. The podium line is then left
 * out, and so are the pills when no bonus was answered.
 */
export function PredictionSummary({
  session,
  entry,
  drivers,
}: {
  session: SessionRow;
  entry: PredictionEntry;
  drivers: Drivers;
}) {
  const palette = usePalette();
  // Empty places are dropped without moving the others: positions of A, null, C give the gold
  // medal with A and the bronze one with C.
  const podium = MEDALS.flatMap((medal, place) => {
    const id = entry.positions[place];
    return id != null ? [`${medal} ${driverCode(drivers, id)}`] : [];
  });
  // Bonus answers are shown for races only; on a sprint, whatever the entry holds is ignored.
  const bonus = session.type === 'race' ? entry.bonus : null;
  const pills: string[] = [];
  // The tests are against null because false and 0 are real answers: a safetyCar of false gives
  // "SC non" and a dnfCount of 0 gives "0 abandon". The plural starts at 2.
  if (bonus) {
    if (bonus.safetyCar != null) pills.push(`SC ${bonus.safetyCar ? 'oui' : 'non'}`);
    if (bonus.redFlag != null) pills.push(`Drapeau rouge ${bonus.redFlag ? 'oui' : 'non'}`);
    if (bonus.dnfCount != null) pills.push(`${bonus.dnfCount} abandon${bonus.dnfCount > 1 ? 's' : ''}`);
    if (bonus.fastestLap != null) pills.push(`Meilleur tour ${driverCode(drivers, bonus.fastestLap)}`);
  }
  // The pill's text serves as its key, which works because each of the four answers has its own
  // wording.
  return (
    <View style={styles.summary}>
      {podium.length > 0 ? <Text style={styles.bold}>{podium.join('   ')}</Text> : null}
      {pills.length > 0 ? (
        <Row style={styles.wrap}>
          {pills.map((pill) => (
            <View key={pill} style={[styles.pill, { backgroundColor: palette.background }]}>
              <Text variant="small">{pill}</Text>
            </View>
          ))}
        </Row>
      ) : null}
    </View>
  );
}

/**
 * The growing column takes the free width and leaves the state column its own at the right edge.
 * The pill's radius is far above its height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: 4 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.8 },
  section: { gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, borderLeftWidth: 4, paddingLeft: 8 },
  sectionTitle: { fontWeight: '800', flex: 1 },
  count: { marginLeft: 'auto' },
  sessionCard: { flexDirection: 'row', alignItems: 'flex-start', borderLeftWidth: 5 },
  wrap: { flexWrap: 'wrap', gap: 6 },
  bold: { fontWeight: '700' },
  state: { alignItems: 'flex-end', gap: 2 },
  toggle: { textAlign: 'center', fontWeight: '700', paddingVertical: 8 },
  summary: { gap: 4 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
});
