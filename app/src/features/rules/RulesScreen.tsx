/** "Comment jouer": the rules in plain words, one card a topic; the league settings' help texts are quoted as they are. */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { predictionSize, SHOWCASE_MAX } from '@/data';
import {
  BADGE_TIERS,
  BADGES,
  BONUS_POINTS,
  DEFAULT_SCALES_BY_SEASON,
  MAX_STANDINGS,
  MIN_PLAYERS_GP,
  MIN_PLAYERS_SEASON,
} from '@/engine';
import { usePalette } from '@/ui/appearance';
import { Card, Icon, Row, Screen, Text } from '@/ui/kit';
import { HELP } from '@/ui/leagueHelp';

/** A paragraph, or a bullet item. */
export type RuleBlock = string | { bullet: string };

/**
 * A collapsible card that keeps its own open state, so opening one rule leaves the others as they
 * were. Closed cards do not render their blocks at all rather than hiding them.
 */
export function Rule({
  icon,
  title,
  open = false,
  blocks,
}: {
  /**
   * Placed before the title inside the same heading text. The accessible label uses the title
   * alone, so a screen reader does not announce the emoji.
   */
  icon: string;
  title: string;
  /**
   * Starting state only; once the card is mounted, its taps decide.
   */
  open?: boolean;
  /**
   * Shown in the given order and keyed by position, which suits lists that do not change while
   * displayed. A plain string becomes a paragraph, and an object with bullet gets a "• " prefix.
   */
  blocks: readonly RuleBlock[];
}) {
  const palette = usePalette();
  // useState reads its argument on the first render and ignores it afterwards, so changing the
  // open prop later neither opens nor closes a mounted card.
  const [isOpen, setOpen] = useState(open);
  return (
    <Card>
      <Pressable role="button" aria-expanded={isOpen} aria-label={title} onPress={() => setOpen((o) => !o)}>
        <Row style={styles.head}>
          <Text variant="heading" style={styles.grow}>{`${icon} ${title}`}</Text>
          <View testID={isOpen ? 'chevron-up' : 'chevron-down'}>
            <Icon name={isOpen ? 'chevron-up' : 'chevron-down'} size={22} color={palette.textSecondary} />
          </View>
        </Row>
      </Pressable>
      {isOpen ? (
        <View style={styles.blocks}>
          {blocks.map((block, i) => (
            <Text key={i}>{typeof block === 'string' ? block : `• ${block.bullet}`}</Text>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Object keys are strings, so they are turned into numbers before the minimum is taken; keys 2025
 * and 2026 would give 2025. The table needs at least one season: with none, Math.min returns
 * Infinity and the lookup on the next line throws while the module loads.
 */
const firstSeason = Math.min(...Object.keys(DEFAULT_SCALES_BY_SEASON).map(Number));
/**
 * The race scale of the earliest season, written out as a list: [25, 18, 15] would read "25, 18,
 * 15". It illustrates the scoring card and is not the scale of any particular league. The non-null
 * assertion holds because firstSeason was taken from the keys of this same table.
 */
const RACE_EXAMPLE = DEFAULT_SCALES_BY_SEASON[firstSeason]!.race.join(', ');
/**
 * The bonus card quotes these values instead of repeating numbers in its text, so a change in the
 * engine reaches the page by itself. dnfCount differs from the other three: it has one value for
 * an exact answer and another for being off by one.
 */
const { redFlag, safetyCar, dnfCount, fastestLap } = BONUS_POINTS;
/**
 * Names are bound by position, so BADGE_TIERS must run from the lowest tier to the highest. The
 * achievements card takes the number of tiers from the array's length but spells out these five
 * names, so adding a tier means extending this line and that sentence too.
 */
const [bronze, argent, or, platine, diamant] = BADGE_TIERS;

/** The page's cards in order; only the first starts open. */
export const RULES: readonly { icon: string; title: string; blocks: readonly RuleBlock[] }[] = [
  {
    icon: '🏁',
    title: 'Le principe',
    blocks: [
      `Avant chaque course et chaque sprint, tu classes les pilotes : un top ${predictionSize('race')} pour une course, un top ${predictionSize('sprint')} pour un sprint. Tu fais un seul prono par session, et il compte dans toutes tes ligues.`,
      "Tu peux le modifier jusqu'au départ. Ensuite il est verrouillé, et les autres membres de tes ligues peuvent le voir.",
    ],
  },
  {
    icon: '🧮',
    title: 'Comment un prono rapporte des points',
    blocks: [
      'Chaque ligue choisit son calcul :',
      { bullet: HELP.calcModes.pro },
      { bullet: HELP.calcModes.detente },
      `Les points suivent le barème de la ligue, par exemple ${RACE_EXAMPLE} pour une course. Seules les premières places que la ligue compte rapportent des points (top 10 ou top 5 pour une course, top 8 ou top 3 pour un sprint).`,
      'Un pilote de ton prono qui ne prend pas le départ rapporte 0 point, et les autres places ne remontent pas.',
    ],
  },
  {
    icon: '🏆',
    title: "Le classement d'une ligue",
    blocks: [
      { bullet: HELP.rankingModes.marathon },
      { bullet: HELP.rankingModes['une-course'] },
      { bullet: `${HELP.medaille} (en option, avec l'un ou l'autre mode)` },
      `Une ligue peut avoir plusieurs barèmes, ${MAX_STANDINGS} au plus : chacun donne son propre classement. Le « Grand vainqueur » réunit alors tous les classements.`,
    ],
  },
  {
    icon: '🎲',
    title: 'Les barèmes au hasard',
    blocks: [{ bullet: HELP.chaos }, { bullet: HELP.monsters }],
  },
  {
    icon: '❓',
    title: 'Les questions bonus (courses seulement)',
    blocks: [
      'Si la ligue les active, tu réponds avant la course :',
      { bullet: `Drapeau rouge : ${redFlag.points} points pour la bonne réponse.` },
      { bullet: `Safety car (la vraie, pas la virtuelle) : ${safetyCar.points} points.` },
      {
        bullet: `Nombre d'abandons : ${dnfCount.exact} points si c'est exact, ${dnfCount.offByOne} points à un près.`,
      },
      { bullet: `Meilleur tour de la course : ${fastestLap.points} points.` },
      'Pas de réponse : pas de points, et pas de pénalité.',
    ],
  },
  {
    icon: '\u{2716}\u{FE0F}',
    title: 'Le bonus x2',
    blocks: [
      HELP.x2,
      "Le x2 se place sur la course de ton choix, jamais sur un sprint, et tu peux le déplacer jusqu'au départ. Si tu l'oublies, il s'applique tout seul à la course du dernier GP du tiers, marqué « ×2 auto (oubli) ».",
    ],
  },
  { icon: '👑', title: 'Pilote et écurie champions', blocks: [HELP.champions] },
  {
    icon: '😴',
    title: 'Prono oublié',
    blocks: [
      'Chaque ligue décide :',
      { bullet: HELP.missing.autofill },
      { bullet: HELP.missing.zero },
      { bullet: HELP.missing.exclude },
    ],
  },
  {
    icon: '🏅',
    title: 'Les succès',
    blocks: [
      `${BADGES.length} badges à gagner, chacun en ${BADGE_TIERS.length} paliers (${bronze}, ${argent}, ${or}, ${platine} et ${diamant}), sur des thèmes comme la précision, les questions bonus, les ligues ou la régularité. Tu choisis jusqu'à ${SHOWCASE_MAX} badges pour ta vitrine, que les autres joueurs voient : Profil → Mes succès.`,
      `Les succès de ligue ne comptent que dans les ligues d'au moins ${MIN_PLAYERS_GP} vrais joueurs (${MIN_PLAYERS_SEASON} pour ceux de fin de saison).`,
    ],
  },
  {
    icon: '💬',
    title: 'Le chat de ligue',
    blocks: [
      'Chaque ligue a son chat, réservé à ses membres. Tu peux traduire un message dans ta langue (choisie dans Profil → Langue du chat), signaler un message ou mettre un joueur en sourdine. Les messages sont effacés quand la saison est archivée, 2 mois après sa dernière course.',
    ],
  },
  {
    icon: '📅',
    title: 'Saison, tiers et GP annulés',
    blocks: [
      "La saison est découpée en trois tiers, qui servent au x2 et aux choix des champions. Un GP annulé ne compte pas : les pronos faits pour lui restent enregistrés, et un x2 placé dessus t'est rendu.",
    ],
  },
];

/**
 * Lays out RULES in array order, so moving an entry there moves its card here. The title serves as
 * the React key and must therefore stay unique among the rules. The first card starts open by its
 * position, not by its content: whichever rule is put first is the one shown unfolded.
 */
export function RulesScreen() {
  return (
    <Screen>
      <Text variant="title">Comment jouer</Text>
      <Text variant="small">
        Les pronos de course entre amis, sans argent en jeu. Touche une règle pour la déplier.
      </Text>
      {RULES.map((rule, i) => (
        <Rule key={rule.title} icon={rule.icon} title={rule.title} open={i === 0} blocks={rule.blocks} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  blocks: { gap: 8 },
});
