/*
 * Draws a league's standings, one view at a time, and lets the user move between views with a
 * list, two arrows or a horizontal swipe. The parent owns the index: each control computes a new
 * one and reports it through `onShow`. The swipe handler is created once and reads current values
 * through refs, and the rows share the `swiped` ref with it so that the click ending a swipe does
 * not open a player. A player row held outside the main rows is added below an ellipsis.
 */
import { MaterialCommunityIcons } from '@/ui/icons';
import { router, type Href } from 'expo-router';
import { useMemo, useRef } from 'react';
import { PanResponder, Pressable, StyleSheet, View, type PanResponderGestureState } from 'react-native';

import type { LeagueData, LeagueMember } from '@/data';
import { usePalette } from '@/ui/appearance';
import { BadgeIcon } from '@/ui/BadgeIcon';
import { formatPoints } from '@/ui/format';
import { Card, hitArea, Row, Text } from '@/ui/kit';
import { AVATARS } from '@/ui/pictures';
import { SelectList } from '@/ui/SelectList';
import { Spacing } from '@/ui/theme';

import { caption, lastGrandPrix, tableRows, wrapIndex, type StandingView, type TableRow } from './rules';

/** A drag becomes a swipe of the table past this horizontal movement, and twice the vertical one. */
const CLAIM_DX = 20;
/** A released swipe changes the view from this horizontal movement on. */
const SWIPE_DX = 50;

/**
 * Both tests are strict. A movement of 30 across and 10 down is claimed, since 30 exceeds 20 and
 * twice 10; with 15 down it is not, since 30 does not exceed 30, and the gesture stays free for
 * vertical scrolling.
 */
export function claimsDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > CLAIM_DX && Math.abs(dx) > 2 * Math.abs(dy);
}

/** The view shown after a released swipe: leftward shows the next one, rightward the previous one. */
export function afterSwipe(index: number, count: number, dx: number): number {
  // With a single view there is nothing to change to. A movement of exactly 50 counts as a swipe,
  // one of 49 does not.
  if (count < 2 || Math.abs(dx) < SWIPE_DX) return index;
  // From index 1 of 3, a `dx` of -60 gives 2 and a `dx` of 60 gives 0. At the ends the sum leaves
  // the range, and `wrapIndex` deals with that.
  return wrapIndex(index + (dx < 0 ? 1 : -1), count);
}

export type StandingsProps = {
  data: LeagueData;
  views: StandingView[];
  /**
   * Index into `views`; it must point to an existing view, as the component reads that entry
   * without a check.
   */
  shown: number;
  onShow: (index: number) => void;
  /**
   * Null when there is no player to highlight: no row then equals it, so none is marked as own.
   */
  playerId: string | null;
};

/** The chooser of views, the shown view's table (swiped between views) and its caption. */
export function Standings({ data, views, shown, onShow, playerId }: StandingsProps) {
  const view = views[shown]!;
  // The responder is made once; it reads the latest position and count through this ref.
  const latest = useRef({ shown, count: views.length, onShow });
  // Refreshed on each render. Without it the handlers below would keep the values of the first
  // render, and every swipe would start from the view shown then.
  latest.current = { shown, count: views.length, onShow };
  // The responder measures from the moment it claims the drag; the swipe counts the whole drag.
  const claimedDx = useRef(0);
  // A claimed drag ends with a click on the row under it (the web build fires one): that click opens nothing.
  const swiped = useRef(false);
  const swipe = useMemo(() => {
    const claim = (_e: unknown, g: PanResponderGestureState) => {
      // Declining leaves the touch with the row or the surrounding scroll view. The test is made
      // again on each move, so a drag that starts small can still be claimed later.
      if (!claimsDrag(g.dx, g.dy)) return false;
      claimedDx.current = g.dx;
      return true;
    };
    return PanResponder.create({
      // Used only as a hook on the start of a touch: it clears the flag left by the previous
      // swipe, then returns false so that a plain tap still reaches the row.
      onStartShouldSetPanResponderCapture: () => {
        swiped.current = false;
        return false;
      },
      onMoveShouldSetPanResponderCapture: claim,
      onMoveShouldSetPanResponder: claim,
      // Runs only when a drag has been claimed, so a tap never sets the flag and its click goes
      // through.
      onPanResponderGrant: () => {
        swiped.current = true;
      },
      // Once claimed, the drag is not given up to another responder such as a scroll view, which
      // would end the swipe before its release.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => {
        const { shown: at, count, onShow: show } = latest.current;
        // A drag claimed at -22 that then moves a further -35 counts as -57 and changes the view;
        // the second part alone would fall short of 50.
        const next = afterSwipe(at, count, claimedDx.current + g.dx);
        // A swipe that was too short returns the same index, and the parent is then not called.
        if (next !== at) show(next);
      },
    });
  }, []);

  // Indexed by user id so that each row finds its member directly instead of searching the list.
  const members = new Map(data.members.map((m) => [m.user_id, m]));
  // `own` is drawn in addition to `rows`, after the ellipsis, so it must be set only when the
  // player is not already among them.
  const { rows, own } = tableRows(view, playerId);
  const last = lastGrandPrix(view, data.sessions);
  // Shared by the main rows and the separate own row, so both get the same totals, gains and
  // highlighting. A player absent from a map counts as 0.
  const line = (row: TableRow) => (
    <StandingRow
      key={row.player}
      leagueId={data.league.id}
      row={row}
      member={members.get(row.player)}
      own={row.player === playerId}
      total={view.totals.get(row.player) ?? 0}
      gain={last.gains.get(row.player) ?? 0}
      x2={last.x2.has(row.player)}
      swiped={swiped}
    />
  );

  return (
    <>
      {views.length > 1 ? (
        <View style={styles.chooser}>
          <SelectList
            label="Classement"
            options={views.map((v, i) => ({ value: String(i), label: v.label }))}
            value={String(shown)}
            onChange={(value) => onShow(Number(value))}
          />
          <Row style={styles.between}>
            <Arrow
              icon="chevron-left"
              label="Classement précédent"
              onPress={() => onShow(wrapIndex(shown - 1, views.length))}
            />
            <Text variant="small">{`${shown + 1} / ${views.length} · fais glisser le tableau pour changer`}</Text>
            <Arrow
              icon="chevron-right"
              label="Classement suivant"
              onPress={() => onShow(wrapIndex(shown + 1, views.length))}
            />
          </Row>
        </View>
      ) : (
        <Text variant="label">{view.label}</Text>
      )}
      <Card>
        <View testID="standings-table" style={styles.table} {...swipe.panHandlers}>
          {rows.map(line)}
          {own ? (
            <>
              <Text variant="small" style={styles.centre}>
                …
              </Text>
              {line(own)}
            </>
          ) : null}
        </View>
      </Card>
      {view.result ? <Text variant="small">{caption(last.sessionIds, data)}</Text> : null}
    </>
  );
}

function Arrow({
  icon,
  label,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable role="button" aria-label={label} {...hitArea(8)} onPress={onPress}>
      <MaterialCommunityIcons name={icon} size={28} color={palette.accent} />
    </Pressable>
  );
}

type StandingRowProps = {
  leagueId: string;
  row: TableRow;
  /**
   * Undefined when the standings still hold a player who is no longer in the member list; the row
   * then shows "Joueur supprimé".
   */
  member: LeagueMember | undefined;
  own: boolean;
  total: number;
  gain: number;
  x2: boolean;
  /**
   * The ref object itself, not its value: it changes without a render, so the row must read
   * `current` at the moment of the press.
   */
  swiped: { current: boolean };
};

function StandingRow({ leagueId, row, member, own, total, gain, x2, swiped }: StandingRowProps) {
  const palette = usePalette();
  const profile = member?.profile;
  const name = `${profile?.is_bot ? '🤖 ' : ''}${profile?.pseudo ?? 'Joueur supprimé'}`;
  return (
    <Pressable
      role="button"
      aria-label={`Voir le prono de ${profile?.pseudo ?? 'ce joueur'}`}
      onPress={() => {
        // Skips the navigation when the press is the tail of a swipe. The flag is cleared at the
        // start of the next touch, so the next real tap works.
        if (!swiped.current) router.push(`/league/${leagueId}/player/${row.player}` as Href);
      }}
      style={({ pressed }) => [
        styles.row,
        own
          ? { backgroundColor: palette.accentSoft }
          : pressed
            ? { backgroundColor: palette.background }
            : null,
      ]}
    >
      <Text variant="mono" color={row.rank === 1 ? 'gold' : 'text'} style={styles.rank}>
        {row.rank}
      </Text>
      <BadgeIcon list={AVATARS} id={profile?.avatar} size={32} />
      <Text numberOfLines={1} style={[styles.name, { fontWeight: own ? '800' : '500' }]}>
        {name}
      </Text>
      {x2 ? (
        <Text variant="small" color="gold" style={styles.bold}>
          ×2
        </Text>
      ) : null}
      {gain > 0 ? <Text variant="small" color="success">{`+${formatPoints(gain)}`}</Text> : null}
      <Text variant="mono" style={styles.total}>
        {formatPoints(total)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chooser: { gap: Spacing.two },
  // A mouse drag over the rows would select their text, and a selection ends the gesture.
  table: { userSelect: 'none' },
  between: { justifyContent: 'space-between' },
  centre: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.two,
    paddingVertical: Spacing.one,
    paddingHorizontal: Spacing.one,
    borderRadius: 8,
  },
  rank: { width: 28, fontWeight: '700' },
  name: { flex: 1 },
  bold: { fontWeight: '700' },
  total: { fontWeight: '700', textAlign: 'right', minWidth: 44 },
});
