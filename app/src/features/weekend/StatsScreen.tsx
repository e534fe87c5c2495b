/*
 * Works out the signed-in player's season statistics and shows them as tiles, bars per Grand Prix
 * and highlights. loadStats reads the current season, then its sessions with the predictions and
 * driver names, then the outcomes, and keeps only sessions that have one. computePlayerStats turns
 * this into figures inside the screen, for the chosen mode and number of places. Changing a chip
 * therefore recomputes from loaded data and reads nothing again.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  fetchCurrentSeason,
  fetchDriverNames,
  fetchMyPredictionsFull,
  fetchSessionOutcomes,
  fetchSessions,
  type PredictionEntry,
} from '@/data';
import { computePlayerStats, type CalcMode, type StatsSession } from '@/engine';
import { useAuth } from '@/session/auth';
import { usePalette } from '@/ui/appearance';
import { Card, Chip, Notice, Row, Screen, Text } from '@/ui/kit';
import { Radius, Spacing } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { LabelValue } from './LabelValue';
import { loadGate } from './loadGate';

/**
 * The predictions are requested by user alone, with no season, whereas statsSessions holds only
 * scheduled sessions of the season above. The names map goes from driver id to the name shown.
 */
interface StatsData {
  season: number;
  statsSessions: StatsSession[];
  predictions: Map<string, PredictionEntry>;
  names: Map<string, string>;
}

/**
 * The steps depend on each other: the season selects the sessions, and their ids select the
 * outcomes. A failure at any step rejects the whole load.
 */
async function loadStats(userId: string): Promise<StatsData> {
  const season = await fetchCurrentSeason();
  const [sessions, predictions, names] = await Promise.all([
    fetchSessions(season),
    fetchMyPredictionsFull(userId),
    fetchDriverNames(),
  ]);
  // Cancelled sessions never count, so their results are not even read.
  const scheduled = sessions.filter((s) => s.status === 'scheduled');
  const outcomes = await fetchSessionOutcomes(scheduled.map((s) => s.id));
  // Filters and converts in one pass, as a session without an outcome adds an empty list. Three
  // scheduled sessions with two outcomes give two entries, still in session order.
  const statsSessions = scheduled.flatMap((s): StatsSession[] => {
    const outcome = outcomes.get(s.id);
    return outcome
      ? [
          {
            id: s.id,
            eventId: s.event_id,
            eventName: s.events.name,
            season: s.events.season,
            type: s.type,
            order: outcome.finish_order,
            facts: outcome.facts,
          },
        ]
      : [];
  });
  return { season, statsSessions, predictions, names };
}

/**
 * Each option sets how many places count in a race and in a sprint. The first is the default, and
 * the explanation under the chips is chosen by index 0 or not, so changing the order here also
 * means changing that text.
 */
const PLACES = [
  { label: 'Top 10 / 8', race: 10, sprint: 8 },
  { label: 'Top 5 / 3', race: 5, sprint: 3 },
] as const;

/**
 * At most one decimal, with a French comma: 12.5 gives "12,5" and 12 gives "12". The test against
 * 0 also catches negative zero, which Intl would print with a minus sign.
 */
const points = (value: number) =>
  new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 }).format(value === 0 ? 0 : value);
/**
 * The whole must not be 0, or the result would read NaN. Both callers check that first. 2 out of 3
 * gives "67 %".
 */
const percent = (part: number, whole: number) => `${Math.round((part / whole) * 100)} %`;
const MEDALS = ['🥇', '🥈', '🥉'] as const;

/** The signed-in player's season on the official scales. */
export function StatsScreen() {
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  // Mode and places are left out on purpose of the dependencies: they change the calculation, not
  // the data to read.
  const loader = useCallback(() => loadStats(userId), [userId]);
  const { data, error } = useLoad(loader);
  const [mode, setMode] = useState<CalcMode>('detente');
  // Holds the position in PLACES, so a single number drives the selected chip, the counted places
  // and the explanation.
  const [placesIndex, setPlacesIndex] = useState(0);
  const palette = usePalette();

  // Recomputed only when the data or one of the two choices changes. It runs before the early
  // return, as hooks must, and so has to accept data that is still null.
  const stats = useMemo(() => {
    if (data === null) return null;
    // The index is typed as a plain number, so the lookup may be undefined; the first option
    // covers that case.
    const counted = PLACES[placesIndex] ?? PLACES[0];
    return computePlayerStats(data.statsSessions, data.predictions, mode, {
      race: counted.race,
      sprint: counted.sprint,
    });
  }, [data, mode, placesIndex]);

  // Stats is null only when data is, so the third test adds no new case; it narrows the type for
  // the code below.
  const gate = loadGate(data, error);
  if (gate !== null || data === null || stats === null) return gate;
  // A driver missing from the names is shown by id rather than left blank.
  const name = (id: string) => data.names.get(id) ?? id;
  // Scales the bars: with a best of 40 points, a weekend of 10 fills 25 %. The floor of 1 avoids
  // dividing by 0 when no weekend scored, and gives a usable number when the list is empty.
  const greatest = Math.max(1, ...stats.perEvent.map((w) => w.points));

  // Bars have a minimum width of 1 %, so a weekend with 0 points still shows a sliver. The gold
  // bar is found by object identity, so stats.best has to be the very object held in perEvent. The
  // sprint and race split appears only when both scores exist, and the hardest weekend only from
  // two weekends on, since a single one would be best and worst at once.
  return (
    <Screen>
      <Text variant="title">{`Mes statistiques ${data.season}`}</Text>
      <Text variant="small">
        Calculées avec le barème officiel, pour comparer d&apos;un GP à l&apos;autre. Les points de tes ligues
        dépendent de leurs propres réglages.
      </Text>
      <Row style={styles.wrap}>
        <Chip label="Détente" selected={mode === 'detente'} onPress={() => setMode('detente')} />
        <Chip label="Pro" selected={mode === 'pro'} onPress={() => setMode('pro')} />
      </Row>
      <Row style={styles.wrap}>
        {PLACES.map((option, i) => (
          <Chip
            key={option.label}
            label={option.label}
            selected={placesIndex === i}
            onPress={() => setPlacesIndex(i)}
          />
        ))}
      </Row>
      <Text variant="small">
        {`${
          mode === 'detente'
            ? 'Détente : un pilote bien placé rapporte tous ses points, un pilote du top mal placé en rapporte la moitié.'
            : 'Pro : seuls les pilotes à leur place exacte rapportent des points.'
        } ${
          placesIndex === 0
            ? 'Les 10 premiers en course et les 8 premiers en sprint comptent.'
            : 'Seuls les 5 premiers en course et les 3 premiers en sprint comptent.'
        }`}
      </Text>

      {stats.sessionsPlayed === 0 ? (
        <Notice tone="info">Pas encore de prono sur une course terminée cette saison.</Notice>
      ) : (
        <>
          <View style={styles.metrics}>
            <Metric label="Points (barème officiel)" value={points(stats.totalPoints)} />
            <Metric label="Moyenne par GP" value={points(stats.averagePerEvent)} />
            <Metric label="Places exactes" value={String(stats.exactPlaces)} />
            <Metric label="Vainqueurs trouvés" value={`${stats.winnersFound} / ${stats.racesPlayed}`} />
          </View>

          <Card>
            <Text variant="heading">GP après GP</Text>
            {stats.perEvent.map((weekend) => (
              <View key={weekend.eventId} style={styles.weekend}>
                <Row>
                  <Text numberOfLines={1} style={styles.grow}>
                    {weekend.name}
                  </Text>
                  <Text style={styles.bold}>
                    {points(weekend.points) +
                      (weekend.sprint !== null && weekend.race !== null
                        ? ` (sprint ${points(weekend.sprint)} + course ${points(weekend.race)})`
                        : '')}
                  </Text>
                </Row>
                <View style={[styles.bar, { backgroundColor: palette.background }]}>
                  <View
                    style={[
                      styles.fill,
                      {
                        width: `${Math.max(1, (weekend.points / greatest) * 100)}%`,
                        backgroundColor: weekend === stats.best ? palette.gold : palette.accent,
                      },
                    ]}
                  />
                </View>
              </View>
            ))}
          </Card>

          <Card>
            <Text variant="heading">Faits marquants</Text>
            {stats.best ? (
              <Line label="🥇 Meilleur GP" value={`${stats.best.name} (${points(stats.best.points)} pts)`} />
            ) : null}
            {stats.worst && stats.perEvent.length >= 2 ? (
              <Line
                label="🫠 GP le plus dur"
                value={`${stats.worst.name} (${points(stats.worst.points)} pts)`}
              />
            ) : null}
            <Line label="🎯 Podiums exacts" value={String(stats.podiumsExact)} />
            <Line
              label="🏆 Taux de vainqueurs trouvés"
              value={stats.racesPlayed > 0 ? percent(stats.winnersFound, stats.racesPlayed) : '—'}
            />
            {stats.favoriteWinner ? (
              <Line
                label={'\u2764\uFE0F Ton favori pour la victoire'}
                value={`${name(stats.favoriteWinner.driver)} (${stats.favoriteWinner.times} fois en tête de ton prono)`}
              />
            ) : null}
            {stats.bonusAnswered > 0 ? (
              <Line
                label="❓ Questions bonus réussies"
                value={`${stats.bonusRight} / ${stats.bonusAnswered} (${percent(stats.bonusRight, stats.bonusAnswered)})`}
              />
            ) : null}
          </Card>

          {stats.topDrivers.length > 0 ? (
            <Card>
              <Text variant="heading">Les pilotes qui t&apos;ont le plus rapporté</Text>
              {stats.topDrivers.map((top, rank) => (
                <Line
                  key={top.driver}
                  label={`${MEDALS[rank] ?? ''} ${name(top.driver)}`}
                  value={`${points(top.points)} pts`}
                />
              ))}
            </Card>
          ) : null}
        </>
      )}
    </Screen>
  );
}

/** A tile: a small label over a large value. */
export function Metric({ label, value }: { label: string; value: string }) {
  // The view is a single accessible element, so a screen reader says label and value together
  // instead of stopping twice.
  const palette = usePalette();
  return (
    <View
      accessible
      accessibilityLabel={`${label} : ${value}`}
      style={[styles.metric, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Text variant="small">{label}</Text>
      <Text style={styles.metricValue}>{value}</Text>
    </View>
  );
}

/** The highlights' label and value line. */
export const Line = LabelValue;

/**
 * Tiles start at 140 wide, grow to fill their row and wrap when the next one does not fit. The
 * bar's hidden overflow cuts the square fill to its rounded ends.
 */
const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two },
  metric: {
    flexGrow: 1,
    flexBasis: 140,
    borderWidth: 1,
    borderRadius: Radius.medium,
    padding: Spacing.three,
    gap: Spacing.one,
  },
  metricValue: { fontSize: 24, lineHeight: 30, fontWeight: '800' },
  weekend: { gap: Spacing.one },
  bar: { height: 8, borderRadius: Radius.small / 2, overflow: 'hidden' },
  fill: { height: 8 },
});
