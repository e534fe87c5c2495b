/*
 * Shows the administrators' hub for one season: season chips, a card of tools, then a card per
 * grand prix with its sessions. The season comes from a pressed chip, else the route, else the
 * current one, and changing it builds a new loader that fetches the hub data again. Hub then works
 * out which event deserves attention and uses that single answer both to order the cards and to
 * highlight one. Result statuses are optional: if their read fails, the page still appears with a
 * warning.
 */
import { MaterialCommunityIcons } from '@/ui/icons';
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useCallback, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  fetchCurrentSeason,
  fetchEvents,
  fetchSeasonResultStatuses,
  fetchSeasons,
  fetchThirds,
  type EventRow,
  type ResultStatus,
  type SeasonRow,
  type SeasonThirds,
} from '@/data';
import { useAuth } from '@/session/auth';
import { noticeText } from '@/common/notice';
import { usePalette } from '@/ui/appearance';
import { Flag } from '@/ui/Flag';
import { formatDate } from '@/ui/format';
import { Button, Card, Chip, Notice, Row, Screen, Text, type ButtonVariant } from '@/ui/kit';
import { Spacing } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import {
  attention,
  hubOrder,
  isCancelled,
  raceStart,
  sessionBadge,
  type Attention,
  type StatusMap,
} from './hub';
import { loadGate } from './LoadGate';
import { dayText, outsideSeason, seasonParam } from './season';
import { SessionLink, sessionKind } from './SessionLink';

/**
 * Taken from the icon component's own props, so an unknown icon name in TOOLS fails type checking.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

type HubData = {
  seasons: SeasonRow[];
  /**
   * The season actually loaded, after the fallbacks in loadHub; the chips and links use this one,
   * not the route's.
   */
  season: number;
  events: EventRow[];
  /**
   * The first two elements are event ids, those of the last weekend of the first and of the second
   * third. Null hides the line.
   */
  thirds: SeasonThirds | null;
  /**
   * Null means the read failed, which is not the same as an empty map, where the read worked and
   * no result exists.
   */
  status: Map<string, ResultStatus> | null;
  /** Why the statuses are unknown, when their read failed. */
  statusError: string | null;
};

/**
 * withSeason adds the displayed season to the route parameters; eventId is a fixed value for a
 * route that needs one.
 */
type Tool = { title: string; icon: Glyph; pathname: string; withSeason: boolean; eventId?: string };

/**
 * Order counts: the first tool gets the primary button. Titles also serve as React keys, so they
 * must stay distinct. The value "new" takes the place of an event id to open the event route for a
 * creation.
 */
const TOOLS: readonly Tool[] = [
  { title: 'Ajouter un GP', icon: 'plus', pathname: '/admin/gp/[eventId]', withSeason: true, eventId: 'new' },
  { title: 'Pilotes et écuries', icon: 'racing-helmet', pathname: '/admin/roster', withSeason: true },
  { title: 'Bots', icon: 'robot', pathname: '/admin/bots', withSeason: false },
  { title: 'Joueurs inscrits', icon: 'account-group', pathname: '/admin/players', withSeason: false },
  { title: 'Santé du système', icon: 'gauge', pathname: '/admin/health', withSeason: false },
  {
    title: 'Annonces (notifications)',
    icon: 'bullhorn-outline',
    pathname: '/admin/annonces',
    withSeason: false,
  },
  { title: 'Messages signalés (chats)', icon: 'flag-outline', pathname: '/admin/reports', withSeason: false },
  {
    title: 'Circuits (fiches des GP)',
    icon: 'map-marker-path',
    pathname: '/admin/circuits',
    withSeason: true,
  },
  { title: 'Champions de la saison', icon: 'trophy', pathname: '/admin/champions', withSeason: true },
];

async function loadHub(chosen: number | null, param: number | null): Promise<HubData> {
  // Read first, because the season must be known before the other three reads can start.
  const [seasons, current] = await Promise.all([fetchSeasons(), fetchCurrentSeason()]);
  // Only null falls through: with 2025 chosen, 2026 in the route and 2026 current, the hub loads
  // 2025.
  const season = chosen ?? param ?? current;
  // The statuses' failure is turned into a value holding its message, so it cannot reject the
  // group. A failure of the events or the thirds still fails the whole load.
  const [events, thirds, statuses] = await Promise.all([
    fetchEvents(season),
    fetchThirds(season),
    fetchSeasonResultStatuses(season).then(
      (map) => ({ map, error: null }),
      (error: unknown) => ({ map: null, error: noticeText(error) }),
    ),
  ]);
  return { seasons, season, events, thirds, status: statuses.map, statusError: statuses.error };
}

export function AdminScreen() {
  const { isAdmin } = useAuth();
  const params = useLocalSearchParams<{ season?: string }>();
  const param = seasonParam(params.season);
  // A chip pressed here wins over the route's season for as long as the screen stays mounted.
  const [chosen, setChosen] = useState<number | null>(null);
  // Rebuilt when either season source changes, which gives useLoad a new loader.
  const loader = useCallback(() => loadHub(chosen, param), [chosen, param]);
  const { data, error } = useLoad(loader);

  // Placed below the hooks because React needs the same hooks to run in each render, whatever the
  // outcome of this test.
  if (!isAdmin)
    return (
      <Screen>
        <Notice tone="error">Réservé aux super-admins.</Notice>
      </Screen>
    );
  // An error takes precedence over data already loaded: the gate replaces the hub in both cases.
  if (error || !data) return loadGate({ data, error });
  return <Hub data={data} onChoose={setChosen} />;
}

function Hub({ data, onChoose }: { data: HubData; onChoose: (season: number) => void }) {
  // May be null, in which case no card is highlighted.
  const focus = attention(data.events, data.status);
  // Undefined when the list of seasons has no row for the displayed one; the season card then
  // shows just the number of events.
  const seasonRow = data.seasons.find((s) => s.season === data.season);
  return (
    <Screen>
      <Row style={styles.wrap}>
        {data.seasons.map((s) => (
          <Chip
            key={s.season}
            label={String(s.season)}
            selected={s.season === data.season}
            onPress={() => onChoose(s.season)}
          />
        ))}
        <Chip label="+ Nouvelle saison" onPress={() => router.push('/admin/season-new')} />
      </Row>
      <SeasonCard data={data} seasonRow={seasonRow} />
      {data.statusError !== null ? (
        <Notice tone="warning">{`Statuts des résultats indisponibles : ${data.statusError}`}</Notice>
      ) : null}
      {data.events.length === 0 ? (
        <Notice tone="info">Aucun GP pour cette saison. Ajoute le premier !</Notice>
      ) : null}
      {hubOrder(data.events, focus).map((event) => (
        <WeekendCard
          key={event.id}
          event={event}
          season={data.season}
          seasonRow={seasonRow}
          statuses={data.status}
          focus={focus?.eventId === event.id ? focus : null}
        />
      ))}
    </Screen>
  );
}

function SeasonCard({ data, seasonRow }: { data: HubData; seasonRow: SeasonRow | undefined }) {
  const palette = usePalette();
  const count = `${data.events.length} GP`;
  // The thirds hold ids only. An id that is not among this season's events shows as a dash instead
  // of breaking the sentence.
  const nameOf = (id: string) => data.events.find((e) => e.id === id)?.name ?? '—';
  return (
    <Card>
      <Text variant="heading">{`Saison ${data.season}`}</Text>
      <Text variant="small">
        {seasonRow?.first_race
          ? `Du ${dayText(seasonRow.first_race)} au ${dayText(seasonRow.last_race ?? '')} · ${count}`
          : count}
      </Text>
      {data.thirds ? (
        <Text variant="small">
          {`Tiers de saison (x2 gratuit) : jusqu'au ${nameOf(data.thirds[0])}, puis jusqu'au ${nameOf(data.thirds[1])}, puis jusqu'à la fin.`}
        </Text>
      ) : null}
      {TOOLS.map((tool, index) => {
        // Also decides the icon colour below, which has to contrast with the button's background.
        const variant: ButtonVariant = index === 0 ? 'primary' : 'secondary';
        const season = String(data.season);
        // Holds only what the tool asks for: for 2026, "Ajouter un GP" gets eventId "new" and
        // season "2026", while "Bots" gets an empty object.
        const params: Record<string, string> = {};
        if (tool.eventId) params.eventId = tool.eventId;
        if (tool.withSeason) params.season = season;
        // Tool paths are plain strings, so the cast to Href bypasses the router's route types: a
        // mistyped path in TOOLS is not caught at compile time.
        return (
          <Button
            key={tool.title}
            title={tool.title}
            variant={variant}
            icon={
              <MaterialCommunityIcons
                name={tool.icon}
                size={20}
                color={variant === 'primary' ? palette.accentText : palette.text}
              />
            }
            onPress={() => router.push({ pathname: tool.pathname, params } as Href)}
          />
        );
      })}
    </Card>
  );
}

function WeekendCard({
  event,
  season,
  seasonRow,
  statuses,
  focus,
}: {
  event: EventRow;
  season: number;
  seasonRow: SeasonRow | undefined;
  /**
   * Can be null after a failed read; sessionBadge receives it as it is.
   */
  statuses: StatusMap;
  /**
   * Set for the highlighted event's card and null for the others. Its started flag picks between
   * "in progress" and "next" in the label.
   */
  focus: Attention | null;
}) {
  const palette = usePalette();
  const cancelled = isCancelled(event);
  // An event may have no race start, and then the check against the season's dates is skipped.
  const race = raceStart(event);
  // The highlight and the dimming are independent styles. The header opens the event for editing,
  // while each session row below has a link of its own.
  return (
    <Card
      style={[
        focus ? { borderColor: palette.accent, borderWidth: 2 } : null,
        cancelled ? styles.dimmed : null,
      ]}
    >
      {focus ? (
        <Text variant="label" color="accent">
          {focus.started ? 'GP en cours · résultats à finaliser' : 'Prochain GP'}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Modifier ${event.name}`}
        onPress={() =>
          router.push({
            pathname: '/admin/gp/[eventId]',
            params: { eventId: event.id, season: String(season) },
          })
        }
        style={styles.header}
      >
        <Flag country={event.country} size={16} />
        <View style={styles.grow}>
          <Text variant="heading">{cancelled ? `${event.name} (annulé)` : event.name}</Text>
          {event.country ? <Text variant="small">{event.country}</Text> : null}
          {event.late_entry ? (
            <Text variant="small" color="warning">
              Saisie tardive autorisée
            </Text>
          ) : null}
        </View>
        <Row>
          <Text color="accent">Modifier</Text>
          <MaterialCommunityIcons name="pencil" size={18} color={palette.accent} />
        </Row>
      </Pressable>
      {race && outsideSeason(race, seasonRow) ? (
        <Notice tone="warning">La course est en dehors des dates de la saison.</Notice>
      ) : null}
      {event.sessions.map((session) => {
        // Without a badge the row still links to the session and shows its date.
        const badge = sessionBadge(session, statuses);
        return (
          <SessionLink
            key={session.id}
            session={session}
            label={`${sessionKind(session)} ${event.name}`}
            when={formatDate(session.starts_at)}
          >
            {badge ? (
              <Text variant="small" color={badge.color}>
                {badge.text}
              </Text>
            ) : null}
          </SessionLink>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  dimmed: { opacity: 0.5 },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  grow: { flex: 1, gap: Spacing.half },
});
