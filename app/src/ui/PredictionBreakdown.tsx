/*
 * Scores one prediction against the real order and draws the result as a card. The chosen key
 * selects an option, whose scale, window and calculation go to the engine with the places to show;
 * the returned scores feed both the rows and the totals. League figures are not computed here:
 * malus, rank and doubled points come ready in the option's `line`. The state is just the chosen
 * key and whether the full finish order is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  scoreBonusDetail,
  scorePredictionDetail,
  type BonusAnswers,
  type BonusQuestion,
  type PlaceScore,
  type RaceFacts,
} from '@/engine';

import { formatPoints } from './format';
import { Button, Card, Row, Text } from './kit';
import type { ScoringOption } from './scoringOptions';
import { SelectList } from './SelectList';
import { Spacing } from './theme';

export type PredictionBreakdownProps = {
  /** One driver id or null per predictable place. */
  prediction: readonly (string | null)[];
  /**
   * Null when no question was answered; the asked questions are still listed, with a dash as the
   * answer.
   */
  bonus: BonusAnswers | null;
  /**
   * Driver ids, winner first: the index plus one is shown as the finishing place.
   */
  resultOrder: readonly string[];
  facts: RaceFacts | null;
  /**
   * Order matters, as the first option is the default. Two or more bring up the chooser, and an
   * empty list draws no card. Keys must be unique, because the choice is looked up by key.
   */
  options: readonly ScoringOption[];
  /**
   * Driver id to display name; an id without an entry is shown as it is.
   */
  names: ReadonlyMap<string, string>;
  /**
   * Changes only the "Définitif" or "Provisoire" label, not the scoring.
   */
  final: boolean;
  /** The starting grid that fills a forgotten prediction; read only when the line says so. */
  grid: readonly string[];
};

/** "1er", then "2e", "10e". */
export function ordinal(n: number): string {
  return n === 1 ? '1er' : `${n}e`;
}

/**
 * The switch has no default, so under strict type checks a new status without a text fails to
 * compile. `window` is used only by the "beyond" text.
 */
export function statusText(score: PlaceScore, window: number): string {
  switch (score.status) {
    case 'exact':
      return '✓ bonne place';
    case 'half':
      return `arrivé ${ordinal(score.realPlace ?? 0)} · moitié`;
    case 'miss':
      return `arrivé ${ordinal(score.realPlace ?? 0)}`;
    case 'absent':
      return 'non classé';
    case 'duplicate':
      return 'déjà placé plus haut';
    case 'beyond':
      return `hors top ${window} : pas compté`;
    case 'empty':
      return 'place vide';
  }
}

/**
 * Typed by question, so a question added to the engine's type needs a name here before the code
 * compiles.
 */
const QUESTION_NAMES: Readonly<Record<BonusQuestion, string>> = {
  redFlag: 'Drapeau rouge',
  safetyCar: 'Safety car',
  dnfCount: 'Abandons',
  fastestLap: 'Meilleur tour',
};

/**
 * Only points above zero get the plus sign and the success colour; everything else reads as a
 * plain 0.
 */
function PointsText({ points }: { points: number }) {
  return points > 0 ? (
    <Text variant="mono" color="success" style={styles.points}>
      {`+${formatPoints(points)}`}
    </Text>
  ) : (
    <Text variant="mono" color="textSecondary" style={styles.points}>
      0
    </Text>
  );
}

/** The card "Résultat et points": one prediction scored under one chosen way of scoring. */
export function PredictionBreakdown({
  prediction,
  bonus,
  resultOrder,
  facts,
  options,
  names,
  final,
  grid,
}: PredictionBreakdownProps) {
  const [chosenKey, setChosenKey] = useState<string | null>(null);
  // Separate from the chosen option, so an open finish order stays open when the option changes.
  const [fullShown, setFullShown] = useState(false);

  // Covers both no choice yet and a chosen key that is no longer offered. The key itself stays in
  // state, so the choice returns if that option does.
  const option = options.find((o) => o.key === chosenKey) ?? options[0];
  // Must stay below the `useState` calls: React needs the same hooks on every render, even when
  // nothing is drawn.
  if (!option) return null;

  const line = option.line;
  const replaced = line?.autofilled === true;
  // A forgotten prediction shows as many grid drivers as it has places: two empty places with grid
  // a, b, c give a, b. With no places at all, up to 10 are taken. Everything below must use
  // `shown`, not `prediction`, or the table and the marks in the finish order would disagree.
  const shown = replaced ? grid.slice(0, prediction.length > 0 ? prediction.length : 10) : prediction;
  const places = scorePredictionDetail(shown, resultOrder, option.scale, option.window, option.calc);
  const bonusScores = scoreBonusDetail(bonus, facts, option.bonus);
  // For example 25 + 0 + 0 from the places and 2 from the bonus give a total of 27.
  const placeTotal = places.reduce((sum, score) => sum + score.points, 0);
  const bonusTotal = bonusScores.reduce((sum, score) => sum + score.points, 0);
  // The figure before any malus. The card compares it with the line's `sessionPoints` and adds the
  // malus row only when a replaced prediction has a different value there.
  const total = placeTotal + bonusTotal;

  const nameOf = (id: string | null) => (id == null ? '—' : (names.get(id) ?? id));
  // Booleans and null are tested explicitly, not by truthiness, so an answer of 0 reads "0" and
  // false reads "non". A string is taken as a driver id, which suits the fastest lap question.
  const valueText = (value: boolean | number | string | null | undefined) =>
    value === true
      ? 'oui'
      : value === false
        ? 'non'
        : value == null
          ? '—'
          : typeof value === 'number'
            ? String(value)
            : nameOf(value);

  return (
    <Card>
      <Row style={styles.spread}>
        <Text variant="heading">Résultat et points</Text>
        <Text variant="small" color={final ? 'success' : 'warning'}>
          {final ? 'Définitif' : 'Provisoire'}
        </Text>
      </Row>

      {options.length >= 2 ? (
        <SelectList
          label="Points selon le classement"
          options={options.map((o) => ({ value: o.key, label: o.label }))}
          value={option.key}
          onChange={setChosenKey}
        />
      ) : (
        <Text variant="small">{option.label}</Text>
      )}

      {replaced ? (
        <Text variant="small" color="warning">
          Prono oublié : remplacé par la grille de départ (règle de la ligue).
        </Text>
      ) : null}

      <View>
        <Row style={styles.tableRow}>
          <Text variant="label" style={styles.placeCol}>
            #
          </Text>
          <Text variant="label" style={styles.grow}>
            Prono
          </Text>
          <Text variant="label" style={styles.realCol}>
            Réel
          </Text>
          <Text variant="label" style={styles.points}>
            Pts
          </Text>
        </Row>
        {places.map((score) => (
          <Row key={score.place} style={styles.tableRow}>
            <Text
              variant="mono"
              color={score.place <= 3 ? 'accent' : 'text'}
              style={[styles.placeCol, styles.heavy]}
            >
              {score.place}
            </Text>
            <Text
              numberOfLines={1}
              color={score.status === 'exact' ? 'success' : 'text'}
              style={[styles.grow, score.status === 'exact' ? styles.heavy : styles.medium]}
            >
              {nameOf(score.driver)}
            </Text>
            <Text
              variant="small"
              color={
                score.status === 'exact' ? 'success' : score.status === 'half' ? 'warning' : 'textSecondary'
              }
              style={styles.realCol}
            >
              {statusText(score, option.window)}
            </Text>
            <PointsText points={score.points} />
          </Row>
        ))}
      </View>

      {bonusScores.length > 0 ? (
        <View style={styles.block}>
          <Text variant="label">Questions bonus</Text>
          {bonusScores.map((score) => (
            <Row key={score.question} style={styles.spread}>
              <Text variant="small" style={styles.grow}>
                {`${QUESTION_NAMES[score.question]} : ${valueText(score.answer)} (réel : ${valueText(score.actual)})`}
              </Text>
              <PointsText points={score.points} />
            </Row>
          ))}
        </View>
      ) : null}

      <View style={styles.block}>
        <Row style={styles.spread}>
          <Text style={styles.heavy}>{bonusScores.length > 0 ? 'Total prono + bonus' : 'Total prono'}</Text>
          <Text variant="mono" style={styles.heavy}>
            {formatPoints(total)}
          </Text>
        </Row>
        {line && replaced && line.sessionPoints !== total ? (
          <Row style={styles.spread}>
            <Text>Après malus (prono oublié)</Text>
            <Text variant="mono" style={styles.heavy}>
              {formatPoints(line.sessionPoints)}
            </Text>
          </Row>
        ) : null}
        {line && !line.classified ? (
          <Text variant="small">Non classé sur cette session dans cette ligue.</Text>
        ) : null}
        {line?.classified && option.mode !== 'marathon' && line.rank !== undefined ? (
          <Row style={styles.spread}>
            <Text>Rang sur la course dans la ligue</Text>
            <Text variant="mono" style={styles.heavy}>
              {ordinal(line.rank)}
            </Text>
          </Row>
        ) : null}
        {line?.x2 ? (
          <Text variant="small" color="gold" style={styles.heavy}>
            Bonus ×2 joué : points de ligue doublés
          </Text>
        ) : null}
        {line?.classified ? (
          <Row style={styles.spread}>
            <Text style={styles.heavy}>Points gagnés dans le classement</Text>
            <Text variant="mono" color="success" style={styles.heavy}>
              {`+${formatPoints(line.leaguePoints)}`}
            </Text>
          </Row>
        ) : null}
      </View>

      <Button
        variant="ghost"
        title={fullShown ? 'Masquer le classement réel' : 'Voir le classement réel complet'}
        onPress={() => setFullShown((s) => !s)}
      />
      {fullShown
        ? resultOrder.map((driver, index) => {
            // Gives -1 for a driver not predicted, hence the `>= 0` test below. For a driver
            // placed twice it finds the higher place, the one the table does not mark as a
            // duplicate.
            const predicted = shown.indexOf(driver);
            return (
              <Row key={`${driver}-${index}`}>
                <Text variant="mono" style={styles.placeCol}>
                  {index + 1}
                </Text>
                <Text style={styles.grow}>{nameOf(driver)}</Text>
                {predicted >= 0 ? (
                  <Text variant="small">{`dans le prono (${ordinal(predicted + 1)})`}</Text>
                ) : null}
              </Row>
            );
          })
        : null}
    </Card>
  );
}

/**
 * The place, "Réel" and points columns have set widths so the header and rows line up, while the
 * driver's name takes the space left.
 */
const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  grow: { flex: 1 },
  tableRow: { paddingVertical: Spacing.half },
  placeCol: { width: 28 },
  realCol: { width: 130 },
  points: { minWidth: 44, textAlign: 'right' },
  heavy: { fontWeight: '800' },
  medium: { fontWeight: '500' },
  block: { gap: Spacing.one },
});
