/*
 * Asks four questions about one race and reports each answer as a new record, keeping no state of
 * its own. The current record comes in through `value`; a press spreads it into a copy with one
 * field replaced and hands that to `onChange`, so the owner must pass the result back for the form
 * to show it. Null stands for a withdrawn answer and stays in the record. `compactBonus` is the
 * separate step that removes such fields.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { BonusAnswers } from '@/engine';

import { usePalette } from './appearance';
import type { DriverEntry } from './DriverOrderPicker';
import { Chip, Row, Text } from './kit';
import { Fonts, Radius, Spacing } from './theme';

/** A player's answers or a race's facts: each field absent or null while unknown. */
export interface BonusValue {
  /**
   * `false` is an answer in its own right ("Non") and must not be treated like null.
   */
  redFlag?: boolean | null;
  safetyCar?: boolean | null;
  dnfCount?: number | null;
  fastestLap?: string | null;
}

/** The retirements counter stays within these. */
const DNF_MIN = 0;
const DNF_MAX = 22;

/** The answers without their unknown fields (false and 0 stay), or null when none is left. */
export function compactBonus(value: BonusValue): BonusAnswers | null {
  // Compares with null and undefined instead of testing truthiness, which would also drop a "Non"
  // or a count of 0. So `{ redFlag: false, safetyCar: null, dnfCount: 0 }` becomes `{ redFlag:
  // false, dnfCount: 0 }`.
  const kept = Object.fromEntries(Object.entries(value).filter(([, v]) => v !== null && v !== undefined));
  // Going through entries loses the field types, hence the cast. Null in place of `{}` lets
  // callers tell "nothing answered" with one check.
  return Object.keys(kept).length > 0 ? (kept as BonusAnswers) : null;
}

export type YesNoProps = {
  label: string;
  help?: string;
  value: boolean | null | undefined;
  onChange: (value: boolean | null) => void;
  readOnly?: boolean;
};

/** "Oui"/"Non"; pressing the chosen one again takes the answer back. */
export function YesNo({ label, help, value, onChange, readOnly = false }: YesNoProps) {
  const press = (answer: boolean) => {
    // Keeps a read-only answer unchanged without relying on how `Chip` treats `disabled`.
    if (readOnly) return;
    // With `true` stored, "Oui" gives null and "Non" gives `false`. From null or undefined, either
    // press gives its own answer.
    onChange(value === answer ? null : answer);
  };
  return (
    <View style={styles.question}>
      <Text style={styles.bold}>{label}</Text>
      {help ? <Text variant="small">{help}</Text> : null}
      <Row>
        <Chip label="Oui" selected={value === true} disabled={readOnly} onPress={() => press(true)} />
        <Chip label="Non" selected={value === false} disabled={readOnly} onPress={() => press(false)} />
      </Row>
    </View>
  );
}

export type BonusQuestionsProps = {
  entries: readonly DriverEntry[];
  value: BonusValue;
  /** Receives a copy of `value` with exactly one field replaced. */
  onChange: (value: BonusValue) => void;
  readOnly?: boolean;
};

/** Red flag, safety car, retirements and fastest lap of one race. */
export function BonusQuestions({ entries, value, onChange, readOnly = false }: BonusQuestionsProps) {
  const palette = usePalette();
  // Folds undefined into null, so the display below has one unknown case to test.
  const count = value.dnfCount ?? null;
  // An unknown count steps from 0 and the result is then clamped. From null, +1 gives 1, while −1
  // gives max(0, −1) = 0, which turns "unknown" into a stated 0. At 22, +1 gives min(22, 23) = 22,
  // and `onChange` is still called.
  const step = (by: 1 | -1) =>
    onChange({ ...value, dnfCount: Math.min(DNF_MAX, Math.max(DNF_MIN, (count ?? 0) + by)) });

  // Draws either stepper from its direction. It is disabled by read-only alone, not at the bounds,
  // where the clamp in `step` does the work.
  const stepper = (by: 1 | -1) => (
    <Pressable
      onPress={() => step(by)}
      disabled={readOnly}
      accessibilityRole="button"
      accessibilityLabel={by < 0 ? 'Un abandon de moins' : 'Un abandon de plus'}
      aria-disabled={readOnly}
      style={[
        styles.stepper,
        { borderColor: palette.border, backgroundColor: palette.card, opacity: readOnly ? 0.4 : 1 },
      ]}
    >
      <Text style={styles.stepperGlyph}>{by < 0 ? '\u2212' : '+'}</Text>
    </Pressable>
  );

  return (
    <View style={styles.column}>
      <YesNo
        label="Drapeau rouge ?"
        value={value.redFlag}
        readOnly={readOnly}
        onChange={(redFlag) => onChange({ ...value, redFlag })}
      />
      <YesNo
        label="Safety car ?"
        help="La vraie voiture de sécurité en course. La voiture virtuelle ne compte pas."
        value={value.safetyCar}
        readOnly={readOnly}
        onChange={(safetyCar) => onChange({ ...value, safetyCar })}
      />
      <View style={styles.question}>
        <Text style={styles.bold}>Nombre d&apos;abandons</Text>
        <Text variant="small">Pilotes partis qui s&apos;arrêtent définitivement en course.</Text>
        <Row>
          {stepper(-1)}
          {/* An unknown count shows 0 to edit from, but stays unknown until a press. */}
          <Text accessibilityLabel="Nombre d'abandons" style={styles.count}>
            {count !== null ? String(count) : readOnly ? '\u2013' : '0'}
          </Text>
          {stepper(1)}
        </Row>
      </View>
      <View style={styles.question}>
        <Text style={styles.bold}>Meilleur tour</Text>
        <View style={styles.chips}>
          {entries.map((entry) => (
            <Chip
              key={entry.driver_id}
              label={entry.drivers.code ?? entry.drivers.last_name}
              selected={value.fastestLap === entry.driver_id}
              disabled={readOnly}
              onPress={() => {
                // The same guard as in `YesNo`, for the driver chips.
                if (readOnly) return;
                // Pressing the chosen driver sends null; pressing another replaces him directly,
                // so at most one chip is selected.
                onChange({
                  ...value,
                  fastestLap: value.fastestLap === entry.driver_id ? null : entry.driver_id,
                });
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Equal-width digits and the minimum width of the count keep the "+" button from shifting when the
 * number goes from 9 to 10.
 */
const styles = StyleSheet.create({
  column: { gap: Spacing.three },
  question: { gap: Spacing.one },
  bold: { fontWeight: '700' },
  stepper: {
    width: 44,
    height: 44,
    borderWidth: 1,
    borderRadius: Radius.small,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepperGlyph: { fontSize: 24, lineHeight: 28, fontWeight: '700' },
  count: {
    fontFamily: Fonts.mono,
    fontVariant: ['tabular-nums'],
    fontSize: 24,
    fontWeight: '700',
    minWidth: 40,
    textAlign: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two },
});
