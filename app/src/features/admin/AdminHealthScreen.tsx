/*
 * Shows how close the app is to the limits of its free plans, with counts from the database and
 * links to each service's own pages. The system statistics and the translation usage are read
 * together; a failure of the first fails the whole load, while a failure of the second travels as
 * a value and becomes a warning in its card. Each gauge reduces its value and limit to one capped
 * ratio, from which the colour, the percentage and the width of the bar are all derived.
 */
import { useCallback } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { noticeText } from '@/common/notice';
import { serviceDashboards } from '@/common/settings';
import { fetchDeeplUsage, fetchSystemStats, type DeeplUsage, type SystemStats } from '@/data';
import { usePalette } from '@/ui/appearance';
import { Card, Notice, Row, Screen, Text } from '@/ui/kit';
import { Radius, Spacing, type Palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { loadGate } from './LoadGate';

/** The free plans' limits the gauges measure against. */
export const FREE_TIER_LIMITS = {
  dbBytes: 500 * 1024 * 1024,
  monthlyActiveUsers: 50_000,
  updateUsers: 1_000,
} as const;

/** The build and over-the-air update service. */
const UPDATE_SERVICE = 'Expo EAS';

/** The services' own dashboards, in the order shown; the addresses are build settings. */
export function serviceLinks(): { label: string; url: string }[] {
  // The addresses are read once per call. The labels double as React keys in the list of links, so
  // they must stay distinct.
  const pages = serviceDashboards();
  return [
    { label: 'Supabase : consommation (données, envois, temps réel)', url: pages.backendUsage },
    { label: 'Supabase : appels de la traduction', url: pages.translationCalls },
    { label: `${UPDATE_SERVICE} : constructions et mises à jour de l’appli`, url: pages.updates },
    { label: 'Cloudflare : site web', url: pages.website },
    { label: 'DeepL : compte et utilisation', url: pages.translationAccount },
  ];
}

/**
 * Evaluated when the module is first imported, so the settings must be readable by then; a later
 * change to them would not reach the screen.
 */
export const SERVICE_LINKS = serviceLinks();

/**
 * The ok flag tells the two shapes apart: the usage figures can be read only after testing it, and
 * the error text only when it is false.
 */
export type DeeplState = ({ ok: true } & DeeplUsage) | { ok: false; error: string };

/**
 * The statistics are required for the screen to show at all, whereas the usage may be a failure
 * and still leave the other cards readable.
 */
export interface HealthData {
  stats: SystemStats;
  deepl: DeeplState;
}

/** Both reads at once; a failed usage read becomes its state, never the load's failure. */
export async function loadHealth(): Promise<HealthData> {
  // Promise.all rejects as soon as one of its promises does. The usage read therefore gets a
  // rejection handler of its own, which turns the failure into an ok: false value. The statistics
  // have none, so their failure rejects loadHealth.
  const [stats, deepl] = await Promise.all([
    fetchSystemStats(),
    fetchDeeplUsage().then(
      (usage): DeeplState => ({ ok: true, ...usage }),
      (failure: unknown): DeeplState => ({ ok: false, error: noticeText(failure) }),
    ),
  ]);
  return { stats, deepl };
}

/** Value over max, capped at 1; 0 without a positive max. */
export function gaugeRatio(value: number, max: number): number {
  // Written as a negation so that NaN is caught too, since any comparison with NaN is false. It
  // also keeps a limit of 0 from giving Infinity or NaN as a bar width.
  if (!(max > 0)) return 0;
  // For example 250 over 500 gives 0.5, and 1,200 over 1,000 gives 1 instead of 1.2, which keeps
  // the bar inside its track.
  return Math.min(value / max, 1);
}

/** Red beyond 85 %, orange beyond 60 %, green up to 60 % included. */
export function gaugeColor(ratio: number): keyof Palette {
  // The higher threshold must be tested first, or a ratio of 0.9 would stop at orange. The
  // comparisons are strict, so exactly 0.85 is still orange.
  if (ratio > 0.85) return 'danger';
  if (ratio > 0.6) return 'warning';
  return 'success';
}

/** The percentage to one decimal at most, with a point: "42.5 %". */
export function gaugePercent(ratio: number): string {
  // Rounding in thousandths before dividing by ten leaves one decimal: 0.4251 becomes 425, then
  // "42.5 %". A whole result has no trailing zero: 0.5 gives "50 %".
  return `${Math.round(ratio * 1000) / 10} %`;
}

export function deeplLabel(free: boolean): string {
  return `Caractères traduits ce mois-ci (${free ? 'offre gratuite' : 'offre payante'})`;
}

/**
 * Built once and shared by the calls, because creating an Intl formatter costs far more than using
 * it.
 */
const FRENCH = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/** A number in the French format, one decimal at most. */
export function frenchNumber(value: number): string {
  return FRENCH.format(value);
}

/** Bytes as mebibytes, "250 Mo". */
export function megabytes(bytes: number): string {
  // Divides by 1024 twice to match the way dbBytes is defined, so that limit reads exactly "500
  // Mo". Dividing by 1000 would show a different limit from the one measured against.
  return `${frenchNumber(bytes / 1024 / 1024)} Mo`;
}

/**
 * The ratio is capped but the text is shown as given, so a value past its limit reads "100 %" in
 * red while the text still tells the real figures.
 */
export function Gauge({
  label,
  value,
  max,
  text,
}: {
  /**
   * Also serves as the accessible name of the meter.
   */
  label: string;
  value: number;
  /**
   * In the same unit as value. Zero or less leaves the gauge at 0 % and green.
   */
  max: number;
  text: string;
}) {
  const palette = usePalette();
  // Screen readers get this ratio as a whole percentage, while the visible figure keeps one
  // decimal. The fill is never narrower than 1 %, so a sliver of colour remains visible at zero.
  const ratio = gaugeRatio(value, max);
  const color = gaugeColor(ratio);
  return (
    <View style={styles.gauge} role="meter" aria-label={label} aria-valuenow={Math.round(ratio * 100)}>
      <Row style={styles.between}>
        <Text variant="small" style={styles.flex}>
          {label}
        </Text>
        <Text variant="small" color={color} style={styles.heavy}>
          {gaugePercent(ratio)}
        </Text>
      </Row>
      <View style={[styles.bar, { backgroundColor: palette.background }]}>
        <View
          testID={`gauge-fill-${color}`}
          style={[styles.fill, { backgroundColor: palette[color], width: `${Math.max(ratio * 100, 1)}%` }]}
        />
      </View>
      <Text variant="small">{text}</Text>
    </View>
  );
}

/**
 * Takes ready text rather than a number, so that a line can join two figures, such as the total of
 * messages and this month's.
 */
export function Stat({ label, value }: { label: string; value: string }) {
  return (
    <Row style={styles.between}>
      <Text variant="small" style={styles.flex}>
        {label}
      </Text>
      <Text style={styles.bold}>{value}</Text>
    </Row>
  );
}

export function AdminHealthScreen() {
  // loadHealth captures nothing from the component, so the empty dependency list cannot leave it
  // with outdated values.
  const load = useLoad(useCallback(loadHealth, []));
  const gate = loadGate(load);
  if (gate) return gate;
  // Safe to assert only because the gate has already returned for a load without data. The month's
  // active players then feed two gauges with different limits: 700 players are 1.4 % of 50,000,
  // green, but 70 % of 1,000, orange.
  const { stats, deepl } = load.data!;
  const n = frenchNumber;
  return (
    <Screen>
      <Text variant="title">Santé du système</Text>
      <Text variant="small">
        Vert : large marge · orange : au-delà de 60 % · rouge : au-delà de 85 % de la limite gratuite.
      </Text>
      <Card>
        <Text variant="heading">Supabase (base de données)</Text>
        <Gauge
          label="Taille de la base"
          value={stats.db_bytes}
          max={FREE_TIER_LIMITS.dbBytes}
          text={`${megabytes(stats.db_bytes)} sur ${megabytes(FREE_TIER_LIMITS.dbBytes)}`}
        />
        <Gauge
          label="Joueurs connectés ce mois-ci"
          value={stats.active_month}
          max={FREE_TIER_LIMITS.monthlyActiveUsers}
          text={`${n(stats.active_month)} sur ${n(FREE_TIER_LIMITS.monthlyActiveUsers)}`}
        />
        <Stat label="Comptes inscrits" value={n(stats.accounts)} />
        <Stat label="Actifs sur 30 jours" value={n(stats.active_30d)} />
        <Stat label="Bots" value={n(stats.bots)} />
        <Stat label="Ligues" value={n(stats.leagues)} />
        <Stat label="Pronos" value={n(stats.predictions)} />
        <Stat
          label="Messages de chat (total / ce mois)"
          value={`${n(stats.messages)} / ${n(stats.messages_month)}`}
        />
      </Card>
      <Card>
        <Text variant="heading">{`Appli Android (${UPDATE_SERVICE})`}</Text>
        <Gauge
          label="Utilisateurs des mises à jour rapides (estimation)"
          value={stats.active_month}
          max={FREE_TIER_LIMITS.updateUsers}
          text={`≈ ${n(stats.active_month)} sur ${n(FREE_TIER_LIMITS.updateUsers)}`}
        />
        <Text variant="small">
          {`Estimation d’après les joueurs connectés ce mois-ci : le chiffre exact est sur le site d’${UPDATE_SERVICE}, dont le lien est plus bas.`}
        </Text>
      </Card>
      <Card>
        <Text variant="heading">Traduction (DeepL)</Text>
        {deepl.ok ? (
          <Gauge
            label={deeplLabel(deepl.free)}
            value={deepl.used}
            max={deepl.limit}
            text={`${n(deepl.used)} sur ${n(deepl.limit)}`}
          />
        ) : (
          <Notice tone="warning">{`Consommation DeepL indisponible : ${deepl.error}`}</Notice>
        )}
        <Stat
          label="Traductions faites ce mois (mémoire)"
          value={`${n(stats.translations_month)} · ${n(stats.translated_chars_month)} caractères`}
        />
      </Card>
      <Card>
        <Text variant="heading">Voir le détail chez chaque service</Text>
        {SERVICE_LINKS.map((link) => (
          <Pressable
            key={link.label}
            role="link"
            aria-label={link.label}
            onPress={() => void Linking.openURL(link.url)}
          >
            <Text color="accent" style={styles.bold}>{`${link.label} ↗`}</Text>
          </Pressable>
        ))}
      </Card>
    </Screen>
  );
}

/**
 * The track hides its overflow so that the fill follows its rounded corners. Both have the same
 * height and must change together.
 */
const styles = StyleSheet.create({
  gauge: { gap: Spacing.one },
  between: { justifyContent: 'space-between', alignItems: 'center', gap: Spacing.two },
  flex: { flex: 1 },
  heavy: { fontWeight: '800' },
  bold: { fontWeight: '700' },
  bar: { height: 10, borderRadius: Radius.small, overflow: 'hidden' },
  fill: { height: 10, borderRadius: Radius.small },
});
