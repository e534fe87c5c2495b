/*
 * Shows where a player's free x2 for one third of the season stands, seen from a single race, and
 * lets them switch it on or off there. A function without side effects compares the saved boosts
 * with the sessions and thirds and returns one of four states, or null, which hides the card. The
 * card keeps no copy of the boosts: a press stores the change, then awaits the parent's callback,
 * and the new state comes back through the props.
 */
import { StyleSheet } from 'react-native';

import { isOpen, setFreeX2, toEngineSessions, type SeasonThirds, type SessionRow } from '@/data';
import { activeEvents, lastEventOfEachThird, thirdOfEvent, withAutoFreeX2, type BoostKind } from '@/engine';
import { X2Badge } from '@/ui/badges';
import { Button, Card, Notice, Row, Text } from '@/ui/kit';
import { usePalette } from '@/ui/appearance';
import { useAction } from '@/ui/useAction';

export type X2CardProps = {
  session: SessionRow;
  sessions: readonly SessionRow[];
  /**
   * Null hides the card, since no race can then be placed in a third.
   */
  thirds: SeasonThirds | null;
  boosts: ReadonlyMap<string, BoostKind>;
  /** The prediction is editable: the buttons show only then. */
  open: boolean;
  onChanged: () => Promise<void>;
};

/**
 * Saved on this race, applied to it by the engine, held by another race of the same third, or
 * still unused. The last two carry what their sentence needs: the other race, or the weekend where
 * the x2 would fall by itself.
 */
type X2State =
  | { kind: 'chosen' }
  | { kind: 'auto' }
  | { kind: 'elsewhere'; race: SessionRow }
  | { kind: 'free'; lastWeekend: string };

/** The boost map's key for the signed-in player when the engine asks for players. */
const ME = 'me';

/** Where the free x2 of this race's third stands; null when the card has nothing to say. */
function x2State(
  session: SessionRow,
  sessions: readonly SessionRow[],
  thirds: SeasonThirds | null,
  boosts: ReadonlyMap<string, BoostKind>,
): X2State | null {
  if (!thirds) return null;
  const engineSessions = toEngineSessions(sessions);
  // The list of sessions includes cancelled ones, so thirds are worked out on the active weekends
  // only. A race whose weekend is not among them gets no card.
  const active = activeEvents(engineSessions);
  if (!active.some((e) => e.id === session.event_id)) return null;
  const third = thirdOfEvent(session.event_id, active, thirds);

  // The player's own choice is tested before the engine runs, because the engine starts from these
  // same boosts and a chosen x2 could otherwise be taken for an automatic one.
  if (boosts.get(session.id) === 'free') return { kind: 'chosen' };
  // The engine works on a map of players, so the boosts are wrapped under a single key. Any string
  // would do as long as the map, the list and the lookup below share it.
  const withAuto = withAutoFreeX2(engineSessions, new Map([[ME, boosts]]), [ME], thirds);
  if (withAuto.get(ME)?.get(session.id) === 'free') return { kind: 'auto' };

  const activeIds = new Set(active.map((e) => e.id));
  for (const [sessionId, kind] of boosts) {
    // Other kinds of boost do not use up the free x2, so they are passed over.
    if (kind !== 'free' || sessionId === session.id) continue;
    const other = sessions.find((s) => s.id === sessionId);
    // A boost blocks this race only if it sits on a known race of an active weekend. In the next
    // test it must also share the third: an x2 played in the first leaves a race of the second
    // untouched.
    if (!other || other.type !== 'race' || !activeIds.has(other.event_id)) continue;
    if (thirdOfEvent(other.event_id, active, thirds) === third) return { kind: 'elsewhere', race: other };
  }

  const last = lastEventOfEachThird(active, thirds)[third];
  // Falls back to the event id when no session carries that event.
  const lastWeekend = sessions.find((s) => s.event_id === last)?.events.name ?? last;
  return { kind: 'free', lastWeekend };
}

/** The race's free x2: on, automatic, used on another race of the third, or still to play. */
export function X2Card({ session, sessions, thirds, boosts, open, onChanged }: X2CardProps) {
  // The card's notice is only ever a failure: a switch that works shows in the reloaded boosts.
  const { busy, notice: error, act } = useAction();
  const palette = usePalette();
  const state = x2State(session, sessions, thirds, boosts);
  if (!state) return null;

  const toggle = (on: boolean) =>
    act(async () => {
      // The change is stored before the parent reloads, otherwise the reload could return the old
      // boosts. If storing throws, the reload is skipped.
      await setFreeX2(session.id, on);
      await onChanged();
    });

  const chosen = state.kind === 'chosen';
  return (
    <Card style={chosen ? { borderWidth: 2, borderColor: palette.gold } : undefined}>
      <Row style={styles.spread}>
        <Text variant="heading">Bonus x2</Text>
        {chosen ? (
          <Text color="gold" style={styles.bold}>
            ×2 ACTIVÉ
          </Text>
        ) : null}
      </Row>
      {state.kind === 'chosen' ? (
        <Row style={styles.top}>
          <X2Badge status="chosen" />
          <Text variant="small" style={styles.grow}>
            Tous tes points de cette course (prono et bonus) sont doublés, dans toutes tes ligues.
          </Text>
        </Row>
      ) : state.kind === 'auto' ? (
        <Row style={styles.top}>
          <X2Badge status="auto" />
          <Text variant="small" style={styles.grow}>
            Ton x2 gratuit de ce tiers n&apos;avait pas été utilisé : il s&apos;est appliqué automatiquement à
            cette course.
          </Text>
        </Row>
      ) : state.kind === 'elsewhere' ? (
        <Text variant="small">
          {`Ton x2 gratuit de ce tiers est déjà utilisé sur ${state.race.events.name}.${
            isOpen(state.race) ? ' Retire-le sur cette course pour le mettre ici.' : ''
          }`}
        </Text>
      ) : (
        <Text variant="small">
          {`Tu as 1 x2 gratuit pour ce tiers de saison. Il double tous tes points d'une course. Si tu ne l'utilises pas, il s'appliquera automatiquement au ${state.lastWeekend}.`}
        </Text>
      )}
      {error ? <Notice tone={error.tone}>{error.text}</Notice> : null}
      {open && chosen ? (
        <Button title="Retirer le x2" variant="secondary" loading={busy} onPress={() => void toggle(false)} />
      ) : null}
      {open && (state.kind === 'auto' || state.kind === 'free') ? (
        <Button title="Activer le x2 sur cette course" loading={busy} onPress={() => void toggle(true)} />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  top: { alignItems: 'flex-start' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
});
