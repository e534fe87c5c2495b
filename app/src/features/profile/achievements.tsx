/** Medals, tiles, the information sheet, the showcase and the profile's achievements card. */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { tierOf } from '@/data';
import { BADGE_CATEGORIES, BADGE_TIERS, BADGES, type BadgeDefinition } from '@/engine';
import { usePalette } from '@/ui/appearance';
import { Button, Card, Row, Text } from '@/ui/kit';
import type { Palette } from '@/ui/theme';

/** Ring and text colour of tiers 1 to 5. */
export const TIER_COLORS: readonly string[] = ['#CD7F32', '#A8A9AD', '#D4AF37', '#7FB8C9', '#5CC8F0'];

export const INFO_HINT = 'un appui long sur un badge';

/**
 * Name given to tier 0, and the fallback for a tier that has no entry in BADGE_TIERS.
 */
export const NOT_YET = 'Pas encore';

/** What the information sheet is about; the count only when the caller knows it. */
export type BadgeInfo = { id: string; tier: number; count?: number };

/**
 * An optional extra button in the information sheet. Pressing it does not close the sheet by
 * itself, so an onPress that should also dismiss it has to clear the caller's info state.
 */
export type BadgeAction = { label: string; onPress: () => void };

/**
 * Gives undefined for an id that is not in BADGES, and the callers cope in their own way: the
 * medal draws '?', the tile shows the raw id and the sheet is left out.
 */
export function badgeOf(id: string): BadgeDefinition | undefined {
  return BADGES.find((b) => b.id === id);
}

/**
 * Tiers count from 1 while BADGE_TIERS is indexed from 0, hence the minus one: tier 1 reads entry
 * 0. Zero means the badge has not been earned.
 */
export function tierName(tier: number): string {
  return tier > 0 ? (BADGE_TIERS[tier - 1] ?? NOT_YET) : NOT_YET;
}

/**
 * Uses the same shift as tierName: tier 3 reads TIER_COLORS[2], '#D4AF37'. Tier 0, or a tier past
 * the end of the list such as 6, takes the theme colour named by fallback: a border shade for
 * rings, a text shade for labels.
 */
function tierColor(tier: number, palette: Palette, fallback: 'border' | 'textSecondary'): string {
  return tier > 0 ? (TIER_COLORS[tier - 1] ?? palette[fallback]) : palette[fallback];
}

/**
 * Everything scales from size: at the default 44 the radius is 22, which makes the square a
 * circle, the icon font is 19.8 and its line height 26.4. An unearned badge keeps its icon but is
 * dimmed to 0.4 opacity.
 */
export function BadgeMedal({ id, tier, size = 44 }: { id: string; tier: number; size?: number }) {
  const palette = usePalette();
  return (
    <View
      testID={`medal-${id}`}
      style={[
        styles.medal,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: tierColor(tier, palette, 'border'),
          opacity: tier > 0 ? 1 : 0.4,
        },
      ]}
    >
      <Text style={{ fontSize: size * 0.45, lineHeight: size * 0.6 }}>{badgeOf(id)?.icon ?? '?'}</Text>
    </View>
  );
}

export type BadgeTileProps = {
  id: string;
  tier: number;
  width: number;
  /**
   * Giving this prop at all, even as false, puts the tile in its framed form with a card
   * background and border. Leave it undefined for a plain tile.
   */
  selected?: boolean;
  /**
   * Adds the accent border, on framed and plain tiles alike.
   */
  highlighted?: boolean;
  footer?: ReactNode;
  /**
   * When absent, a short tap falls back to onInfo, so a tile with onInfo alone opens its
   * information on a tap as well as on a long press.
   */
  onPress?: () => void;
  onInfo?: () => void;
};

export function BadgeTile({
  id,
  tier,
  width,
  selected,
  highlighted,
  footer,
  onPress,
  onInfo,
}: BadgeTileProps) {
  const palette = usePalette();
  const name = badgeOf(id)?.name ?? id;
  // Tests for undefined rather than truthiness, so that an unselected tile in a selectable list
  // keeps the same frame as its neighbours. Later styles win over earlier ones: a framed tile has
  // a border of 1, or 2 in the accent colour when highlighted, and a highlighted plain tile has 1.
  const framed = selected !== undefined;
  return (
    <Pressable
      role="button"
      aria-label={`${name}, ${tierName(tier)}`}
      accessibilityHint="Appui long pour voir comment l’obtenir"
      onPress={onPress ?? onInfo}
      onLongPress={onInfo}
      delayLongPress={350}
      style={({ pressed }) => [
        styles.tile,
        { width, opacity: pressed ? 0.7 : 1 },
        framed && { backgroundColor: palette.card, borderColor: palette.border, borderWidth: 1 },
        highlighted && { borderColor: palette.accent, borderWidth: framed ? 2 : 1 },
      ]}
    >
      <BadgeMedal id={id} tier={tier} />
      <Text variant="small" numberOfLines={2} style={styles.tileName}>
        {name}
      </Text>
      <Text variant="small" style={{ color: tierColor(tier, palette, 'textSecondary') }}>
        {tierName(tier)}
      </Text>
      {footer}
    </Pressable>
  );
}

/** The progress line of a sheet whose count is known. */
export function progressText(definition: BadgeDefinition, tier: number, count: number): string {
  // Tier 5 is the last one, so there is no next threshold to aim for; without this return the line
  // below would read past the five tiers.
  if (tier >= 5) return `Progression : ${count} (palier maximum !)`;
  // Because thresholds is indexed from 0, thresholds[tier] is already the target of the next tier.
  // At tier 2 with a count of 7 and a third threshold of 10, the text says 7 / 10 and names tier
  // 3.
  return `Progression : ${count} / ${definition.thresholds[tier]} pour le palier ${tierName(tier + 1)}`;
}

/**
 * The caller owns the open state: a non-null info shows the sheet, and onClose must set it back to
 * null. The backdrop is itself a Pressable that closes, so the sheet is wrapped in another one
 * with an empty handler, which takes taps inside the sheet and keeps them from dismissing it.
 */
export function BadgeInfoModal({
  info,
  onClose,
  action,
}: {
  info: BadgeInfo | null;
  onClose: () => void;
  action?: BadgeAction;
}) {
  const palette = usePalette();
  // An id unknown to BADGES leaves this undefined while the modal is still visible: the backdrop
  // appears without a sheet, and a tap on it closes the modal.
  const definition = info ? badgeOf(info.id) : undefined;
  return (
    <Modal visible={info !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityLabel="Fermer" onPress={onClose} style={styles.backdrop}>
        {info && definition ? (
          <Pressable onPress={() => undefined} style={[styles.sheet, { backgroundColor: palette.card }]}>
            <ScrollView contentContainerStyle={styles.sheetContent}>
              <Row style={styles.sheetHead}>
                <BadgeMedal id={info.id} tier={info.tier} size={56} />
                <View style={styles.grow}>
                  <Text variant="heading">{definition.name}</Text>
                  <Text variant="small">
                    {`${BADGE_CATEGORIES[definition.category]} · `}
                    <Text
                      variant="small"
                      style={{
                        fontWeight: info.tier > 0 ? '700' : '400',
                        color: tierColor(info.tier, palette, 'textSecondary'),
                      }}
                    >
                      {tierName(info.tier)}
                    </Text>
                  </Text>
                </View>
              </Row>
              {definition.thresholds.map((threshold, i) => {
                // Row i describes tier i + 1. With info.tier at 2, rows 0 and 1 are ticked and row
                // 2 onwards keeps the empty circle.
                const reached = info.tier > i;
                return (
                  <Text key={i} accessibilityLabel={`palier ${i + 1}`}>
                    <Text style={{ color: reached ? TIER_COLORS[i] : palette.textSecondary }}>
                      {reached ? '✓' : '○'}
                    </Text>{' '}
                    <Text style={{ fontWeight: '700', color: TIER_COLORS[i] }}>{BADGE_TIERS[i]}</Text>
                    {` : ${definition.goal.replace('{n}', String(threshold))}`}
                  </Text>
                );
              })}
              {info.count !== undefined ? (
                <Text>{progressText(definition, info.tier, info.count)}</Text>
              ) : null}
              {action ? <Button title={action.label} onPress={action.onPress} /> : null}
              <Button title="Fermer" variant="secondary" onPress={onClose} />
            </ScrollView>
          </Pressable>
        ) : null}
      </Pressable>
    </Modal>
  );
}

/** The earned badges of a showcase, in its order. */
export function earnedShowcase(
  counts: Readonly<Record<string, number>> | null | undefined,
  showcase: readonly string[] | null | undefined,
): string[] {
  // A missing showcase counts as an empty one. Ids whose current counts give tier 0 are dropped,
  // so a stored choice is displayed only while its badge is earned.
  return (showcase ?? []).filter((id) => tierOf(counts, id) > 0);
}

/**
 * Tiles pass onInfo and no onPress, so both a tap and a long press open the sheet. The component
 * renders nothing at all when no earned badge is left to show.
 */
export function BadgeShowcase({
  counts,
  showcase,
}: {
  counts: Readonly<Record<string, number>> | null | undefined;
  showcase: readonly string[] | null | undefined;
}) {
  // One state and one modal serve the whole row. The count is not put in the info, so the sheet
  // opened from here has no progress line.
  const [info, setInfo] = useState<BadgeInfo | null>(null);
  const shown = earnedShowcase(counts, showcase);
  if (shown.length === 0) return null;
  return (
    <View style={styles.wrap} accessibilityLabel="Vitrine">
      {shown.map((id) => {
        const tier = tierOf(counts, id);
        return <BadgeTile key={id} id={id} tier={tier} width={80} onInfo={() => setInfo({ id, tier })} />;
      })}
      <BadgeInfoModal info={info} onClose={() => setInfo(null)} />
    </View>
  );
}

export function AchievementsSummary({
  counts,
  showcase,
}: {
  counts: Readonly<Record<string, number>> | null | undefined;
  showcase: readonly string[] | null | undefined;
}) {
  const router = useRouter();
  // Counts over BADGES rather than over the keys of counts, so a stored count for an id that is
  // not in the list cannot push the figure above the total beside it.
  const earned = BADGES.filter((b) => tierOf(counts, b.id) > 0).length;
  // Uses the same filter as BadgeShowcase, which keeps the "Ma vitrine" label from appearing above
  // an empty row. A showcase holding only unearned badges therefore gets the invitation text
  // instead.
  const hasShowcase = earnedShowcase(counts, showcase).length > 0;
  return (
    <Card>
      <Row style={styles.between}>
        <Text variant="heading">Mes succès</Text>
        <Text variant="small">{`${earned} / ${BADGES.length}`}</Text>
      </Row>
      {hasShowcase ? (
        <>
          <Text variant="label">Ma vitrine</Text>
          <BadgeShowcase counts={counts} showcase={showcase} />
        </>
      ) : (
        <Text variant="small">
          Choisis jusqu'à 5 badges gagnés pour ta vitrine, visible des autres joueurs.
        </Text>
      )}
      <Button title="Voir mes succès" variant="secondary" onPress={() => router.push('/succes')} />
    </Card>
  );
}

const styles = StyleSheet.create({
  medal: { borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  tile: { alignItems: 'center', gap: 2, padding: 6, borderRadius: 12 },
  tileName: { fontWeight: '700', textAlign: 'center' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  sheet: { width: '100%', maxWidth: 480, maxHeight: '85%', borderRadius: 16 },
  sheetContent: { padding: 16, gap: 10 },
  sheetHead: { gap: 12, alignItems: 'center' },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  between: { justifyContent: 'space-between', alignItems: 'center' },
});
