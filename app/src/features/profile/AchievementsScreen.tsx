/** "/succes": every badge by category, freshly counted, where the player fills the showcase. */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { noticeText } from '@/common/notice';
import { refreshMyBadges, saveShowcase, SHOWCASE_MAX } from '@/data';
import {
  BADGE_CATEGORIES,
  MIN_PLAYERS_GP,
  MIN_PLAYERS_SEASON,
  type BadgeCategory,
  type BadgeState,
} from '@/engine';
import { useAuth } from '@/session/auth';
import { usePalette } from '@/ui/appearance';
import { Card, Icon, Loading, Notice, Row, Screen, Text, type NoticeMessage } from '@/ui/kit';
import { useLoad } from '@/ui/useLoad';

import { BadgeInfoModal, BadgeMedal, BadgeTile, badgeOf, INFO_HINT, type BadgeAction } from './achievements';

/**
 * The figure is written into the text while the check uses SHOWCASE_MAX, so the two have to be
 * changed together.
 */
export const SHOWCASE_FULL = '5 badges au plus dans ta vitrine : retires-en un d’abord.';

/**
 * Sets the order of the category cards, and its length is what "all open" is measured against. The
 * cast is needed because Object.keys returns plain strings.
 */
const CATEGORY_KEYS = Object.keys(BADGE_CATEGORIES) as BadgeCategory[];

const HELP_TEXT =
  "Touche un thème pour l'ouvrir. Touche un badge gagné pour le mettre dans ta vitrine (ou l'en retirer), et utilise " +
  INFO_HINT +
  " pour voir comment l'obtenir. Les succès de ligue ne comptent que dans les ligues d'au moins " +
  `${MIN_PLAYERS_GP} vrais joueurs (${MIN_PLAYERS_SEASON} pour la fin de saison), et un même GP ne compte qu'une fois.`;

/**
 * Waits for both the session and the profile before mounting the list, because the list reads its
 * initial showcase only once.
 */
export function AchievementsScreen() {
  const { session, profile } = useAuth();
  if (!session || !profile) return <Screen />;
  return (
    <Screen>
      <AchievementsList userId={session.user.id} initialShowcase={profile.showcase ?? []} />
    </Screen>
  );
}

/**
 * Saves run one at a time; a toggle made while one runs only replaces the list waiting, so the last list the
 * player made is the one stored, whatever the order in which the replies come back.
 */
function useShowcaseSaver(userId: string, onFailure: (message: string) => void) {
  const { refreshProfile } = useAuth();
  // A single slot, not a queue: a newer list overwrites one that has not been sent yet.
  const waiting = useRef<string[] | null>(null);
  // A ref, because a toggle must see the current value at once, without waiting for a render.
  const running = useRef(false);
  return useCallback(
    (list: string[]) => {
      // The list is put down before the running test, so a loop already at work picks it up. If A
      // is being saved when B and then C arrive, B is overwritten and only A and C are sent.
      waiting.current = list;
      if (running.current) return;
      running.current = true;
      void (async () => {
        try {
          // An empty array is truthy, so emptying the showcase is saved too; only null ends the
          // loop.
          while (waiting.current) {
            const next = waiting.current;
            // Emptied before the await, so that a list placed during the save is seen as new on
            // the next turn. Clearing it afterwards would throw that list away.
            waiting.current = null;
            try {
              await saveShowcase(userId, next);
              await refreshProfile();
            } catch (error) {
              // A failure of either the save or the profile refresh is reported here, and the loop
              // goes on. The failed list is not retried, but a newer one that is waiting still
              // gets its turn.
              onFailure(noticeText(error));
            }
          }
        } finally {
          // No await separates the last look at the slot from this reset, so no toggle can slip in
          // between and be left waiting.
          running.current = false;
        }
      })();
    },
    [userId, refreshProfile, onFailure],
  );
}

/**
 * Shows the badges once they have been recounted, and applies showcase changes on screen before
 * they are stored. Local state leads after mounting: a refreshed profile does not overwrite it.
 */
export function AchievementsList({ userId, initialShowcase }: { userId: string; initialShowcase: string[] }) {
  const palette = usePalette();
  const { refreshProfile } = useAuth();
  const load = useLoad(
    useCallback(async () => {
      // The recount comes first, so that the profile read next is fetched after it. The tile
      // states come from the recount, not from the profile.
      const states = await refreshMyBadges(userId);
      await refreshProfile();
      return states;
    }, [userId, refreshProfile]),
  );
  const [showcase, setShowcase] = useState<string[]>(initialShowcase);
  // Read by each toggle: taps quicker than a render must each build on the one before.
  const latest = useRef(showcase);
  const [notice, setNotice] = useState<NoticeMessage | null>(null);
  const [info, setInfo] = useState<BadgeState | null>(null);
  const [open, setOpen] = useState<BadgeCategory[]>([]);
  // Needs a stable identity because the saver's callback depends on it.
  const onFailure = useCallback((text: string) => setNotice({ tone: 'error', text }), []);
  const save = useShowcaseSaver(userId, onFailure);

  if (load.error) return <Notice tone="error">{load.error}</Notice>;
  if (!load.data) return <Loading />;
  const states = load.data;

  // Adds the badge if absent and removes it if present, always starting from the ref and not from
  // the rendered list.
  const toggle = (id: string) => {
    const current = latest.current;
    const had = current.includes(id);
    const next = had ? current.filter((x) => x !== id) : [...current, id];
    // A removal shortens the list, so in practice this stops additions. With a limit of 5, a sixth
    // badge is refused before the ref, the state or the store is touched.
    if (next.length > SHOWCASE_MAX) {
      setNotice({ tone: 'error', text: SHOWCASE_FULL });
      return;
    }
    // Updated at once, while the state waits for a render. Two quick taps on A and B thus give [A,
    // B]; built on the rendered list, the second would lose A.
    latest.current = next;
    setShowcase(next);
    setNotice({
      tone: 'info',
      text: `${badgeOf(id)?.name ?? id} ${had ? 'retiré de' : 'ajouté à'} ta vitrine.`,
    });
    save(next);
  };

  // A showcased badge no longer earned can still be taken out, so a full showcase never locks the player out.
  const actionFor = (state: BadgeState): BadgeAction | undefined => {
    const inShowcase = showcase.includes(state.id);
    // Neither earned nor showcased: the info window then opens without a button.
    if (state.tier < 1 && !inShowcase) return undefined;
    return {
      label: inShowcase ? 'Retirer de ma vitrine' : 'Mettre dans ma vitrine',
      onPress: () => {
        toggle(state.id);
        setInfo(null);
      },
    };
  };

  const earned = states.filter((s) => s.tier > 0).length;
  // Comparing lengths is enough because a key is added to the open list only when it is absent.
  const allOpen = open.length === CATEGORY_KEYS.length;

  return (
    <>
      <Card>
        <Row style={styles.between}>
          <Text variant="heading" style={styles.grow}>
            {`${earned} badge${earned > 1 ? 's' : ''} sur ${states.length}`}
          </Text>
          <Text variant="small">{`Vitrine ${showcase.length}/${SHOWCASE_MAX}`}</Text>
        </Row>
        <Text variant="small">{HELP_TEXT}</Text>
        <Pressable role="button" onPress={() => setOpen(allOpen ? [] : [...CATEGORY_KEYS])}>
          <Text style={{ color: palette.accent, fontWeight: '700' }}>
            {allOpen ? 'Tout fermer' : 'Tout ouvrir'}
          </Text>
        </Pressable>
        {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
      </Card>
      {CATEGORY_KEYS.map((key) => {
        // A badge whose id badgeOf does not know falls in no category, although it still counts in
        // the total at the top.
        const inCategory = states.filter((s) => badgeOf(s.id)?.category === key);
        const won = inCategory.filter((s) => s.tier > 0);
        const isOpen = open.includes(key);
        return (
          <Card key={key}>
            <Pressable
              role="button"
              aria-expanded={isOpen}
              aria-label={BADGE_CATEGORIES[key]}
              onPress={() => setOpen(isOpen ? open.filter((k) => k !== key) : [...open, key])}
            >
              <Row style={styles.between}>
                <Text variant="heading" style={styles.grow}>
                  {BADGE_CATEGORIES[key]}
                </Text>
                <Text variant="small">{`${won.length}/${inCategory.length}`}</Text>
                <View testID={isOpen ? 'chevron-up' : 'chevron-down'}>
                  <Icon
                    name={isOpen ? 'chevron-up' : 'chevron-down'}
                    size={22}
                    color={palette.textSecondary}
                  />
                </View>
              </Row>
            </Pressable>
            {isOpen ? (
              <View style={styles.grid}>
                {inCategory.map((state) => {
                  const showcased = showcase.includes(state.id);
                  return (
                    <BadgeTile
                      key={state.id}
                      id={state.id}
                      tier={state.tier}
                      width={96}
                      selected={false}
                      highlighted={showcased}
                      footer={
                        showcased ? (
                          <Text variant="small" style={{ color: palette.accent }}>
                            ★ vitrine
                          </Text>
                        ) : undefined
                      }
                      onPress={state.tier > 0 ? () => toggle(state.id) : () => setInfo(state)}
                      onInfo={() => setInfo(state)}
                    />
                  );
                })}
              </View>
            ) : won.length > 0 ? (
              <View style={styles.wrap}>
                {won.map((state) => (
                  <BadgeMedal key={state.id} id={state.id} tier={state.tier} size={30} />
                ))}
              </View>
            ) : null}
          </Card>
        );
      })}
      <BadgeInfoModal info={info} onClose={() => setInfo(null)} {...optional(info && actionFor(info))} />
    </>
  );
}

/**
 * Leaves the property out instead of passing it as undefined or null, so the result can be spread
 * straight into the modal's props.
 */
function optional(action: BadgeAction | null | undefined): { action?: BadgeAction } {
  return action ? { action } : {};
}

const styles = StyleSheet.create({
  between: { justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
