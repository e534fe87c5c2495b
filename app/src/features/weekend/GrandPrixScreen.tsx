/*
 * Builds the page of one Grand Prix from an event id. loadGrandPrix first reads the circuit and
 * the event heading, then uses the circuit's id and Wikipedia address to ask for its history and
 * track image. The screen passes that loader to useLoad, shows what loadGate returns while it is
 * not null, and then draws a card for each part that came back. LapRecord and TrackCard work from
 * their props alone.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { Image, Linking, Pressable, StyleSheet, View } from 'react-native';

import {
  FASTEST_LAP_DATA_FROM,
  fetchCircuitHistory,
  fetchCircuitOfEvent,
  fetchEventHeading,
  fetchTrackImage,
  WIKIMEDIA_HEADERS,
  type CircuitHistory,
  type CircuitRow,
  type TrackImage,
} from '@/data';
import { Flag } from '@/ui/Flag';
import { Card, Notice, Row, Screen, Text } from '@/ui/kit';
import { Radius } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { LabelValue } from './LabelValue';
import { loadGate } from './loadGate';
import { raceDay } from './raceDay';

/**
 * A null circuit comes with a null history and a null image, because both are looked up through
 * the circuit. The screen relies on this: a null history beside a real circuit is what it reports
 * as unavailable.
 */
interface GrandPrixData {
  circuit: CircuitRow | null;
  event: { name: string; country: string } | null;
  history: CircuitHistory | null;
  image: TrackImage | null;
}

/**
 * The first two reads have no catch, so a failure in either one rejects the whole load. The second
 * two turn a failure into null.
 */
async function loadGrandPrix(eventId: string): Promise<GrandPrixData> {
  const [circuit, event] = await Promise.all([fetchCircuitOfEvent(eventId), fetchEventHeading(eventId)]);
  // Without a circuit there is no id or address to search with. The event still goes back, so the
  // flag and the name can be shown above the notice.
  if (circuit === null) return { circuit, event, history: null, image: null };
  // The outside sources only add to the page: either failing leaves its part out.
  const [history, image] = await Promise.all([
    fetchCircuitHistory(circuit.id).catch(() => null),
    fetchTrackImage(circuit.wikipedia_url).catch(() => null),
  ]);
  return { circuit, event, history, image };
}

/**
 * Indexed by rank from zero. A fourth winner finds no medal and falls back to an empty string.
 */
const MEDALS = ['🥇', '🥈', '🥉'] as const;

/** One Grand Prix: its circuit's facts and lap record, the track image and the circuit's history. */
export function GrandPrixScreen({ eventId }: { eventId: string }) {
  // Keeps the same function between renders until eventId changes, so useLoad receives a new
  // loader only for another event.
  const loader = useCallback(() => loadGrandPrix(eventId), [eventId]);
  const { data, error } = useLoad(loader);
  const navigation = useNavigation();
  // Null means nothing has loaded yet and the header is left alone. Once data is there, a missing
  // heading gives the generic title instead.
  const title = data === null ? null : (data.event?.name ?? 'Grand Prix');
  // Stays above the early return, because React needs the same hooks to run in the same order on
  // every render.
  useEffect(() => {
    if (title !== null) navigation.setOptions({ title });
  }, [navigation, title]);

  // The extra test on data narrows its type for the destructuring that follows.
  const gate = loadGate(data, error);
  if (gate !== null || data === null) return gate;
  const { circuit, event, history, image } = data;

  // The history's first race wins, since it gives both a date and a name. Next comes the season
  // stored with the circuit, then a dash: no history and a first_season of 1950 shows "1950".
  const firstRace = history?.firstRace
    ? `${raceDay(history.firstRace.date)} (${history.firstRace.name})`
    : circuit?.first_season != null
      ? String(circuit.first_season)
      : '—';
  // The fallback applies only to null or undefined, so a total of 0 from the history is kept and
  // shown as "0".
  const races = history?.totalRaces ?? circuit?.races_count;

  return (
    <Screen>
      <Row style={styles.head}>
        <Flag country={event?.country} size={22} />
        <View style={styles.grow}>
          <Text variant="title">{event?.name ?? 'Grand Prix'}</Text>
          {circuit ? (
            <Text variant="small">
              {circuit.locality ? `${circuit.name} · ${circuit.locality}` : circuit.name}
            </Text>
          ) : null}
        </View>
      </Row>

      {circuit === null ? <Notice tone="info">Pas encore de fiche circuit pour ce GP.</Notice> : null}
      {image ? <TrackCard image={image} /> : null}

      {circuit ? (
        <Card>
          <Text variant="heading">Le circuit</Text>
          <Stat
            label="Longueur"
            value={circuit.length_km != null ? `${String(circuit.length_km).replace('.', ',')} km` : '—'}
          />
          <Stat label="Premier GP de F1" value={firstRace} />
          <Stat label="GP disputés ici" value={races != null ? String(races) : '—'} />
          <LapRecord circuit={circuit} history={history} />
        </Card>
      ) : null}

      {history && history.topWinners.length > 0 ? (
        <Card>
          <Text variant="heading">Recordmen des victoires</Text>
          {history.topWinners.map((winner, rank) => (
            <Row key={winner.name} style={styles.between}>
              <Text style={styles.grow}>{`${MEDALS[rank] ?? ''} ${winner.name}`}</Text>
              <Text style={styles.heavy}>{`${winner.wins} victoire${winner.wins > 1 ? 's' : ''}`}</Text>
            </Row>
          ))}
        </Card>
      ) : null}

      {history && history.lastWinners.length > 0 ? (
        <Card>
          <Text variant="heading">Derniers vainqueurs</Text>
          {history.lastWinners.map((race, i) => (
            <Row key={`${race.season}-${i}`}>
              <Text variant="mono" style={styles.season}>
                {String(race.season)}
              </Text>
              <Text style={styles.grow}>{race.name}</Text>
              <Text variant="small">{race.team}</Text>
            </Row>
          ))}
        </Card>
      ) : null}

      {circuit && history === null ? (
        <Notice tone="warning">Historique indisponible pour l&apos;instant (Jolpica ne répond pas).</Notice>
      ) : null}

      <Text variant="small" color="textSecondary">
        Données historiques : Jolpica F1 (base Ergast, depuis 1950). Tracé : Wikimedia Commons.
      </Text>
    </Screen>
  );
}

/** The page's label and value line. */
export const Stat = LabelValue;

/** The stored lap record, else the fastest race lap the history knows, else a dash. */
export function LapRecord({ circuit, history }: { circuit: CircuitRow; history: CircuitHistory | null }) {
  // A stored record takes precedence over the history, and an empty time counts as no record.
  // Driver and year are each optional: a time of 1:18.5 with the year 2020 and no driver reads
  // "1:18.5 (2020)".
  if (circuit.lap_record_time) {
    const driver = circuit.lap_record_driver ? ` · ${circuit.lap_record_driver}` : '';
    const year = circuit.lap_record_year != null ? ` (${circuit.lap_record_year})` : '';
    return <Stat label="Record du tour en course" value={`${circuit.lap_record_time}${driver}${year}`} />;
  }
  const best = history?.bestLap;
  if (!best) return <Stat label="Record du tour" value="—" />;
  // The label states where the lap data begins, since an older lap could be faster. The extra
  // warning appears only when the circuit's first season is before that start. An unknown first
  // season is replaced by the start itself, so the comparison is false and the warning stays
  // hidden.
  return (
    <>
      <Stat
        label={`Meilleur tour en course depuis ${FASTEST_LAP_DATA_FROM}`}
        value={`${best.time} · ${best.name} (${best.season})`}
      />
      {(circuit.first_season ?? FASTEST_LAP_DATA_FROM) < FASTEST_LAP_DATA_FROM ? (
        <Text variant="small">Le record officiel peut être plus ancien : pas encore vérifié.</Text>
      ) : null}
    </>
  );
}

/** The track image on a white panel, with its credit that opens the file's page outside the app. */
export function TrackCard({ image }: { image: TrackImage }) {
  // Author and license are added only when present. With neither, the line is just the source name
  // and the arrow.
  const credit =
    'Tracé : Wikimedia Commons' +
    (image.author ? ` · ${image.author}` : '') +
    (image.license ? ` · ${image.license}` : '') +
    ' ↗';
  return (
    <Card>
      <View style={styles.panel}>
        <Image
          accessibilityRole="image"
          accessibilityLabel="Tracé du circuit"
          source={{ uri: image.url, headers: { ...WIKIMEDIA_HEADERS } }}
          resizeMode="contain"
          style={styles.track}
        />
      </View>
      <Pressable accessibilityRole="link" onPress={() => void Linking.openURL(image.sourceUrl)}>
        <Text variant="small" color="textSecondary">
          {credit}
        </Text>
      </Pressable>
    </Card>
  );
}

/**
 * The image comes from a remote address, so its box must be sized here: the height follows from
 * the width, 320 wide giving 200 high. The fixed season width lines up the winners' names, and the
 * panel's hidden overflow cuts the image to the rounded corners.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center' },
  grow: { flex: 1 },
  between: { justifyContent: 'space-between' },
  heavy: { fontWeight: '800' },
  season: { fontWeight: '700', width: 48 },
  // White in both schemes: track drawings are dark lines on a transparent ground.
  panel: { backgroundColor: '#FFFFFF', borderRadius: Radius.medium, overflow: 'hidden' },
  track: { width: '100%', aspectRatio: 1.6 },
});
