/*
 * Renders the form that creates a league or edits a stored one, with the whole draft in a single
 * `FormState`. Chips, fields and switches patch that state, and each render derives the settings,
 * their validation and the scale warnings from it, so what the submit card judges is what gets
 * sent. Pressing the button checks the name for forbidden words, then runs the caller's `onSubmit`
 * through `useAction`, which supplies the busy flag and the failure message. Saving and navigating
 * afterwards are left to the caller.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { defaultScalesFor, MAX_STANDINGS, SCALE_LIBRARY, validateLeague, type ScaleCategory } from '@/engine';
import type { LeagueInput } from '@/data';
import { usePalette } from '@/ui/appearance';
import { ImagePicker } from '@/ui/ImagePicker';
import { Button, Card, Chip, Field, Notice, Row, Screen, Text } from '@/ui/kit';
import { HELP } from '@/ui/leagueHelp';
import { LEAGUE_IMAGES } from '@/ui/pictures';
import { containsForbidden } from '@/ui/pseudo';
import { Spacing } from '@/ui/theme';
import { TipLine } from '@/ui/TipLine';
import { useAction } from '@/ui/useAction';

import {
  BONUS_OPTIONS,
  CALC_OPTIONS,
  initialState,
  RANDOM_SCALES,
  RANKING_OPTIONS,
  SCALE_CATEGORY_LABELS,
  scaleWarningTexts,
  settingsOf,
  type FormState,
} from './formChoices';

/**
 * `initial` does double duty: it fills the form and marks it as an edit.
 */
export type LeagueFormProps = {
  /**
   * Read when the form mounts and not followed afterwards; give the form a new `key` to load
   * another league.
   */
  initial?: LeagueInput;
  /**
   * Has an effect only without `initial`: the test switch is offered at creation, and an existing
   * league keeps its `isTest` value unchanged.
   */
  canSetTest: boolean;
  submitLabel: string;
  /**
   * Must reject to signal a failure, since the rejection is what puts a message in the submit
   * card. It receives the trimmed name and settings that passed validation.
   */
  onSubmit: (input: LeagueInput) => Promise<void>;
};

/**
 * Applied by the field to the text as typed, so surrounding spaces use up part of the 40. The
 * minimum of 3 is counted on the trimmed name instead.
 */
export const NAME_MAX_LENGTH = 40;

/** A labelled on/off row: bold title, a small explanation, the switch. */
function SwitchRow(props: {
  /**
   * Also the accessibility label of the switch, which is how the tests find it, so two rows on
   * screen need different titles.
   */
  title: string;
  help: string;
  /**
   * The row holds no state of its own: the switch shows this value until the parent passes a new
   * one.
   */
  value: boolean;
  onChange: (on: boolean) => void;
  /**
   * For a row that opens its own card: the title then takes the heading style in place of bold
   * body text.
   */
  heading?: boolean;
}) {
  return (
    <Row style={styles.switchRow}>
      <View style={styles.grow}>
        <Text variant={props.heading ? 'heading' : 'body'} style={props.heading ? null : styles.bold}>
          {props.title}
        </Text>
        <Text variant="small">{props.help}</Text>
      </View>
      <Switch accessibilityLabel={props.title} value={props.value} onValueChange={props.onChange} />
    </Row>
  );
}

function Chips({ children }: { children: ReactNode }) {
  return <View style={styles.chips}>{children}</View>;
}

/**
 * Spells out the choices under a row of chips, the unselected ones too, so they can be compared
 * before choosing. The label serves as React key and must be unique within the list.
 */
function OptionLines({ options }: { options: readonly { label: string; help: string }[] }) {
  // Returns a bare array with no wrapping view, so each line becomes a direct child of the card
  // and takes the card's own spacing.
  return options.map((option) => (
    <Text key={option.label} variant="small">
      <Text variant="small" style={styles.bold}>
        {option.label}
      </Text>
      {` : ${option.help}`}
    </Text>
  ));
}

/**
 * The key order of the label table sets the order of the groups on screen. A scale whose category
 * has no label there would get no chip. The cast is needed because `Object.keys` is typed as plain
 * strings.
 */
const CATEGORIES = Object.keys(SCALE_CATEGORY_LABELS) as ScaleCategory[];

/**
 * Indexed directly by `state.missingPolicy`, so a new policy needs an entry here as well as a chip
 * in the advanced card.
 */
const POLICY_HELP = {
  autofill: 'Un prono entièrement vide est remplacé par la grille de départ officielle.',
  zero: 'Un prono oublié rapporte 0 point.',
  exclude: "Le joueur n'est pas classé sur cette course ; les autres ne sont pas affectés.",
} as const;

/** A league's name, picture, access and scoring settings, for a new league or a stored one. */
export function LeagueForm({ initial, canSetTest, submitLabel, onSubmit }: LeagueFormProps) {
  const palette = usePalette();
  // The initialiser is passed as a function, so it runs on the first render only and later renders
  // cannot overwrite what the player has changed.
  const [state, setState] = useState<FormState>(() => initialState(initial));
  // One submission at a time; a failure shows its message in the submit card.
  const { busy, notice, act, setNotice } = useAction();
  // Merges into the latest state rather than the one this render saw, so two patches in the same
  // tick both survive.
  const set = (patch: Partial<FormState>) => setState((s) => ({ ...s, ...patch }));

  // The official points of the device's year, as every new or saved league gets them.
  const official = useMemo(() => defaultScalesFor(new Date().getFullYear()), []);
  // Rebuilt on each render and captured by `submit`, so the object validated here is the very one
  // sent.
  const settings = settingsOf(state, official);
  // `ok` decides between `summary` and `error` in the submit card and gates the button; `count`
  // decides whether the grand winner card is shown.
  const validation = validateLeague(settings);
  // Advice only: these texts appear under the scales and do not block submission. Each one is its
  // own React key, so they must differ from one another.
  const warnings = scaleWarningTexts(state);
  // `>=` rather than `===`, so a list longer than the cap would still block further picks.
  const full = state.scales.length >= MAX_STANDINGS;
  // Used for both the length check and the name sent, so the two cannot disagree. The field itself
  // keeps the raw text, which lets the player type a space between two words.
  const trimmed = state.name.trim();

  // A new id goes to the end, so the list keeps the order of the taps: from [a, b], tapping a
  // twice gives [b] and then [b, a]. The cap is not checked here; it is held by the disabled
  // chips.
  const toggleScale = (id: string) =>
    setState((s) => ({
      ...s,
      scales: s.scales.includes(id) ? s.scales.filter((x) => x !== id) : [...s.scales, id],
    }));
  // Keeps the order of the taps too, and that order reaches the keys of `settings.bonus`. The
  // lines under the chips follow `BONUS_OPTIONS` instead.
  const toggleBonus = (id: FormState['bonus'][number]) =>
    setState((s) => ({
      ...s,
      bonus: s.bonus.includes(id) ? s.bonus.filter((x) => x !== id) : [...s.bonus, id],
    }));

  // The checks go from cheapest to costliest, and only a draft that passes them reaches
  // `onSubmit`. The minimum name length is not among them: the button's `disabled` condition holds
  // it.
  const submit = async () => {
    // Leaves without a notice because the submit card is already showing the validation error.
    if (!validation.ok) return;
    // Tested on press and not while typing, so the button stays enabled with a forbidden name and
    // the reason appears only once it is pressed.
    if (containsForbidden(state.name)) {
      // Set by hand in the same place where `act` puts its failures, so one spot in the submit
      // card serves both. Returning here means `onSubmit` is not called.
      setNotice({ tone: 'error', text: "Ce nom de ligue n'est pas autorisé." });
      return;
    }
    // A rejection from `onSubmit` ends here as a notice, and the form state is left as it was for
    // another try.
    await act(() =>
      onSubmit({
        name: trimmed,
        image: state.image,
        visibility: state.visibility,
        isTest: state.isTest,
        settings,
      }),
    );
  };

  // Shared by the library groups and the random scales. Both kinds of id go into the one
  // `state.scales` list and count towards the same cap, so an id must not appear in both tables.
  const scaleChip = (id: string, label: string) => {
    // At 8 out of 8 a chosen chip can still be pressed to free a place, while the others are
    // disabled until the count falls to 7.
    const chosen = state.scales.includes(id);
    return (
      <Chip
        key={id}
        label={label}
        selected={chosen}
        disabled={full && !chosen}
        onPress={() => toggleScale(id)}
      />
    );
  };

  // Several parts come and go with the state, but hiding one does not clear its value: the grand
  // winner method outlives its card, and the malus outlives its switch. `settingsOf` decides what
  // is written for them. The test switch needs `canSetTest` and no `initial`. The submit button
  // needs valid settings and 3 characters of trimmed name; the scale warnings have no say in it.
  return (
    <Screen>
      <Card>
        <Field
          label="Nom de la ligue"
          placeholder="Les rois du paddock"
          value={state.name}
          maxLength={NAME_MAX_LENGTH}
          onChangeText={(name) => set({ name })}
        />
        <Text variant="label">Image</Text>
        <ImagePicker list={LEAGUE_IMAGES} value={state.image} onChange={(image) => set({ image })} />
        <Text variant="label">Accès</Text>
        <Chips>
          <Chip
            label="Privée"
            selected={state.visibility === 'private'}
            onPress={() => set({ visibility: 'private' })}
          />
          <Chip
            label="Publique"
            selected={state.visibility === 'public'}
            onPress={() => set({ visibility: 'public' })}
          />
        </Chips>
        <Text variant="small">
          {state.visibility === 'private'
            ? 'Privée : on la rejoint seulement avec le code que tu partages.'
            : "Publique : n'importe quel joueur peut la rejoindre depuis la liste des ligues."}
        </Text>
        {canSetTest && !initial ? (
          <SwitchRow
            title="Ligue test (super-admin)"
            help="Compte tous les GP de la saison et reste modifiable à tout moment. Pour tes essais."
            value={state.isTest}
            onChange={(isTest) => set({ isTest })}
          />
        ) : null}
      </Card>

      <Card>
        <Text variant="heading">Calcul des points</Text>
        <Chips>
          {CALC_OPTIONS.map((option) => (
            <Chip
              key={option.id}
              label={option.label}
              selected={state.calc === option.id}
              onPress={() => set({ calc: option.id })}
            />
          ))}
        </Chips>
        <OptionLines options={CALC_OPTIONS} />
      </Card>

      <Card>
        <Text variant="heading">Mode de classement</Text>
        <Chips>
          {RANKING_OPTIONS.map((option) => (
            <Chip
              key={option.id}
              label={option.label}
              selected={state.ranking === option.id}
              onPress={() => set({ ranking: option.id })}
            />
          ))}
        </Chips>
        <OptionLines options={RANKING_OPTIONS} />
        <SwitchRow
          title="Médaille en chocolat fondu"
          help={
            state.ranking === 'marathon'
              ? 'À chaque course, le joueur qui fait le 2e meilleur score de la ligue ne marque aucun point.'
              : 'À chaque course, le 2e de la ligue prend 0 au lieu des points de son rang.'
          }
          value={state.medal}
          onChange={(medal) => set({ medal })}
        />
        {state.medal ? (
          <Notice tone="warning">
            {state.ranking === 'marathon'
              ? 'Attention : en Marathon, le 2e perd tous ses points de la course, même s’il est tout près du 1er. Les écarts au classement peuvent devenir très grands. Conseillé à partir de 4 joueurs.'
              : 'La Médaille en chocolat fondu est conseillée à partir de 4 joueurs.'}
          </Notice>
        ) : null}
      </Card>

      <Card>
        <Row style={styles.between}>
          <Text variant="heading">{`Barèmes (${MAX_STANDINGS} max)`}</Text>
          <Text variant="small" color={full ? 'accent' : 'textSecondary'} style={styles.bold}>
            {`${state.scales.length}/${MAX_STANDINGS}`}
          </Text>
        </Row>
        <Text variant="small">
          Points de la 1re, 2e, 3e place… Chaque barème choisi donne un classement. Avec un barème de la
          bibliothèque, le sprint garde le barème officiel (8-7-6-5-4-3-2-1).
        </Text>
        {full ? (
          <Notice tone="info">{`${MAX_STANDINGS} barèmes choisis : retires-en un pour en choisir un autre.`}</Notice>
        ) : null}
        {CATEGORIES.map((category) => (
          <View key={category} style={styles.group}>
            <Text variant="label">{SCALE_CATEGORY_LABELS[category]}</Text>
            <Chips>
              {SCALE_LIBRARY.filter((s) => s.category === category).map((s) => scaleChip(s.id, s.name))}
            </Chips>
          </View>
        ))}
        <View style={styles.group}>
          <Text variant="label">Au hasard</Text>
          <Chips>{RANDOM_SCALES.map((s) => scaleChip(s.id, s.name))}</Chips>
        </View>
        {state.scales.map((id) => {
          // Ids are looked up in both tables because the chosen list mixes the two kinds. The
          // lines follow the order of the taps, not that of the chips.
          const random = RANDOM_SCALES.find((s) => s.id === id);
          const library = SCALE_LIBRARY.find((s) => s.id === id);
          // A random scale is described by its help text, a library one by its points from first
          // place down: values 3, 2, 1 read "3-2-1".
          const text = random
            ? `${random.name} : ${random.help}`
            : `${library?.name} : ${library?.values.join('-')}`;
          return (
            <Text key={id} variant="small">
              {text}
            </Text>
          );
        })}
        {warnings.map((warning) => (
          <Notice key={warning} tone="warning">
            {warning}
          </Notice>
        ))}
      </Card>

      <Card>
        <Text variant="heading">Questions bonus</Text>
        <Text variant="small">
          Avant chaque course (pas les sprints), les joueurs répondent à des questions. Une bonne réponse
          ajoute des points à leur course.
        </Text>
        <Chips>
          {BONUS_OPTIONS.map((option) => (
            <Chip
              key={option.id}
              label={option.label}
              selected={state.bonus.includes(option.id)}
              onPress={() => toggleBonus(option.id)}
            />
          ))}
        </Chips>
        {BONUS_OPTIONS.filter((o) => state.bonus.includes(o.id)).map((option) => (
          <Text key={option.id} variant="small">{`${option.label} : ${option.points}`}</Text>
        ))}
      </Card>

      <Card>
        <Text variant="small">
          Chaque joueur a 1 bonus x2 gratuit par tiers de saison : il compte toujours, dans toutes les ligues.
        </Text>
        <SwitchRow
          heading
          title="Bonus x2 payants autorisés"
          help="Sinon, un x2 acheté est ignoré dans cette ligue (les x2 gratuits comptent toujours)."
          value={state.allowPaidX2}
          onChange={(allowPaidX2) => set({ allowPaidX2 })}
        />
      </Card>

      <Card>
        <SwitchRow
          heading
          title="Pilote et écurie champions"
          help="Les joueurs parient sur les champions de la saison (avant la saison, au tiers, aux deux tiers). Les bons choix rapportent des points en fin de saison."
          value={state.championsEnabled}
          onChange={(championsEnabled) => set({ championsEnabled })}
        />
      </Card>

      {validation.count > 1 ? (
        <Card>
          <Text variant="heading">Grand vainqueur</Text>
          <Text variant="small">Un classement qui combine tous les autres.</Text>
          <Chips>
            <Chip
              label="Par rang final (conseillé)"
              selected={state.grandWinner === 'by-rank'}
              onPress={() => set({ grandWinner: 'by-rank' })}
            />
            <Chip
              label="Par points bruts"
              selected={state.grandWinner === 'by-points'}
              onPress={() => set({ grandWinner: 'by-points' })}
            />
          </Chips>
        </Card>
      ) : null}

      <Button
        variant="ghost"
        title={state.advanced ? 'Masquer les réglages avancés' : 'Réglages avancés'}
        onPress={() => set({ advanced: !state.advanced })}
      />

      {state.advanced ? (
        <Card>
          <TipLine label="Places regardées" text={HELP.window}>
            <Text variant="label">Places regardées (course)</Text>
          </TipLine>
          <Chips>
            {([10, 5] as const).map((n) => (
              <Chip
                key={n}
                label={`Top ${n}`}
                selected={state.raceWindow === n}
                onPress={() => set({ raceWindow: n })}
              />
            ))}
          </Chips>
          <Text variant="label">Places regardées (sprint)</Text>
          <Chips>
            {([8, 3] as const).map((n) => (
              <Chip
                key={n}
                label={`Top ${n}`}
                selected={state.sprintWindow === n}
                onPress={() => set({ sprintWindow: n })}
              />
            ))}
          </Chips>
          <Text variant="label">Prono oublié</Text>
          <Chips>
            {(
              [
                ['autofill', 'Grille de départ'],
                ['zero', 'Zéro point'],
                ['exclude', 'Non classé'],
              ] as const
            ).map(([policy, label]) => (
              <Chip
                key={policy}
                label={label}
                selected={state.missingPolicy === policy}
                onPress={() => set({ missingPolicy: policy })}
              />
            ))}
          </Chips>
          <Text variant="small">{POLICY_HELP[state.missingPolicy]}</Text>
          {state.missingPolicy === 'autofill' ? (
            <Row style={styles.switchRow}>
              <Text style={styles.grow}>Malus de 20 % sur un prono remplacé</Text>
              <Switch
                accessibilityLabel="Malus de 20 % sur un prono remplacé"
                value={state.malus}
                onValueChange={(malus) => set({ malus })}
              />
            </Row>
          ) : null}
        </Card>
      ) : null}

      <Card style={{ borderColor: validation.ok ? palette.accent : palette.danger }}>
        {validation.ok ? (
          <Text variant="heading">{validation.summary}</Text>
        ) : (
          <Notice tone="error">{validation.error}</Notice>
        )}
        <Text variant="small">
          {state.isTest
            ? 'Ligue test : modifiable à tout moment.'
            : 'Les réglages restent modifiables jusqu’au départ du prochain GP, puis ils sont verrouillés.'}
        </Text>
        {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
        <Button
          title={submitLabel}
          loading={busy}
          disabled={!validation.ok || trimmed.length < 3}
          onPress={() => void submit()}
        />
      </Card>
    </Screen>
  );
}

/**
 * `grow` gives the text the width left over, which keeps a switch at the right edge and makes long
 * help wrap; `chips` lets a long row of options run onto further lines.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two },
  group: { gap: Spacing.one },
  between: { justifyContent: 'space-between' },
  switchRow: { alignItems: 'center' },
});
