/*
 * Lets an admin correct the length and lap record of the circuits on a season's calendar, with one
 * card per Grand Prix. The screen resolves the season from the route, loads its circuits and
 * counts those whose lap record still needs a check. Each card copies its circuit into editable
 * texts, and saving turns them back into stored fields or stops at the first text refused. After a
 * successful write the card calls back to the screen, which reloads the list, so the warnings
 * follow the stored rows while the typed texts stay in the card.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  FASTEST_LAP_DATA_FROM,
  fetchSeasonCircuits,
  needsLapRecordCheck,
  saveCircuit,
  type CircuitRow,
} from '@/data';
import { usePalette } from '@/ui/appearance';
import { Button, Card, Field, Notice, Row, Screen, Switch, Text } from '@/ui/kit';
import { Spacing } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';

import { loadGate } from './LoadGate';
import { routeSeason } from './season';

/**
 * The form's state. Numbers stay strings so that half-typed input such as "5," can sit in its
 * field; conversion waits until the save.
 */
export interface CircuitTexts {
  length: string;
  time: string;
  driver: string;
  year: string;
  checked: boolean;
}

/**
 * Picked from the row type so that both stay in step. These are the columns a card may write, and
 * an empty text reaches them as null.
 */
export type CircuitFields = Pick<
  CircuitRow,
  'length_km' | 'lap_record_time' | 'lap_record_driver' | 'lap_record_year' | 'lap_record_checked'
>;

/**
 * One or more digits of minutes, then exactly two digits and three decimals: "1:18.750" passes,
 * "1:18,750" and "78.750" do not. The anchors refuse any text around the time.
 */
const LAP_TIME = /^\d+:\d{2}\.\d{3}$/;

/** The five stored fields of a card's texts, or the message of the first text refused. */
export function circuitFields(texts: CircuitTexts): { fields: CircuitFields } | { error: string } {
  // The empty case is tested before the conversion because Number('') is 0, which would turn "not
  // filled in" into a refused length. The comma becomes a point since Number reads only that:
  // "5,891" gives 5.891. Only the first comma is replaced, so "1,2,3" becomes NaN and is refused
  // below.
  const lengthText = texts.length.trim();
  const length = lengthText === '' ? null : Number(lengthText.replace(',', '.'));
  // Null skips the test, so a length may be left out. Otherwise it must be above 0 and at most 20;
  // NaN from unreadable text fails isFinite.
  if (length !== null && !(Number.isFinite(length) && length > 0 && length <= 20))
    return { error: 'Longueur invalide (en km).' };
  const time = texts.time.trim();
  // An empty time is accepted and becomes null below, which is how a record is removed.
  if (time !== '' && !LAP_TIME.test(time)) return { error: 'Temps au format 1:23.456.' };
  const yearText = texts.year.trim();
  const year = yearText === '' ? null : Number(yearText);
  // Both bounds are included. isInteger refuses "2021.5" as well as the NaN that letters produce.
  if (year !== null && !(Number.isInteger(year) && year >= 1950 && year <= 2100))
    return { error: 'Année invalide.' };
  // Blank texts are stored as null rather than as empty strings. The checked flag passes through
  // as it stands, whether or not a time was typed.
  return {
    fields: {
      length_km: length,
      lap_record_time: time === '' ? null : time,
      lap_record_driver: texts.driver.trim() === '' ? null : texts.driver.trim(),
      lap_record_year: year,
      lap_record_checked: texts.checked,
    },
  };
}

/** A card's texts from its stored circuit. */
export function circuitTexts(circuit: CircuitRow): CircuitTexts {
  // The reverse of circuitFields: 5.891 becomes "5,891", which a save reads back as 5.891. Null
  // columns become empty texts, and so does a length of 0, which circuitFields would refuse.
  return {
    length: circuit.length_km ? String(circuit.length_km).replace('.', ',') : '',
    time: circuit.lap_record_time ?? '',
    driver: circuit.lap_record_driver ?? '',
    year: circuit.lap_record_year != null ? String(circuit.lap_record_year) : '',
    checked: circuit.lap_record_checked,
  };
}

export function AdminCircuitsScreen() {
  const { season: param } = useLocalSearchParams<{ season?: string }>();
  // The loader keeps its identity between renders and changes only with the season in the route.
  const load = useLoad(
    useCallback(async () => {
      // The season comes first because the circuits are fetched by it. It is returned with them so
      // that the title names the season really loaded, even when the route carries none.
      const season = await routeSeason(param);
      return { season, circuits: await fetchSeasonCircuits(season) };
    }, [param]),
  );
  // While the gate returns something, that is rendered instead of the screen. The code after it
  // counts on the data being there, hence the assertion. Hooks must stay above this early return
  // to run in the same order on each render.
  const gate = loadGate(load);
  if (gate) return gate;
  const { season, circuits } = load.data!;
  const toCheck = circuits.filter((entry) => needsLapRecordCheck(entry.circuit)).length;

  return (
    <Screen>
      <Text variant="title">{`Circuits · ${season}`}</Text>
      <Text variant="small">
        La fiche de chaque GP montre ces informations aux joueurs. Le reste (premier GP, victoires, tracé)
        vient de Jolpica et de Wikimedia Commons.
      </Text>
      {toCheck > 0 ? (
        <Notice tone="warning">
          {`${toCheck} circuit${toCheck > 1 ? 's' : ''} à compléter : la F1 y court depuis avant ${FASTEST_LAP_DATA_FROM}, et Jolpica ne connaît pas les meilleurs tours plus anciens. Vérifie le record du tour officiel, saisis-le, puis coche « Vérifié ».`}
        </Notice>
      ) : (
        <Notice>Tous les records du tour sont vérifiés.</Notice>
      )}
      {circuits.map((entry, index) => (
        <CircuitCard
          // One card per Grand Prix, also when two share a circuit.
          key={`${index}-${entry.circuit.id}`}
          eventName={entry.eventName}
          circuit={entry.circuit}
          onSaved={() => void load.reload()}
        />
      ))}
    </Screen>
  );
}

/**
 * onSaved runs after the write has succeeded, so a reload started there reads the new row.
 */
export type CircuitCardProps = { eventName: string; circuit: CircuitRow; onSaved: () => void };

export function CircuitCard({ eventName, circuit, onSaved }: CircuitCardProps) {
  const palette = usePalette();
  // Filled once: a reload refreshes the outline and the warning, never what was typed.
  const [texts, setTexts] = useState(() => circuitTexts(circuit));
  const { busy, notice, act, setNotice } = useAction();
  const needsCheck = needsLapRecordCheck(circuit);
  // Merges one changed text into the latest state rather than into the rendered one, so two edits
  // before a render do not undo each other.
  const edit = (part: Partial<CircuitTexts>) => setTexts((current) => ({ ...current, ...part }));

  function save() {
    // Validation runs before the action starts: a refused text shows its message and nothing is
    // sent.
    const checked = circuitFields(texts);
    if ('error' in checked) {
      setNotice({ tone: 'error', text: checked.error });
      return;
    }
    // The order matters: a rejected write skips both the reload and the "Enregistré." notice.
    void act(async () => {
      await saveCircuit(circuit.id, checked.fields);
      onSaved();
      return { tone: 'info', text: 'Enregistré.' };
    });
  }

  return (
    <Card style={needsCheck ? { borderColor: palette.warning, borderWidth: 2 } : null}>
      <Text variant="heading">{eventName}</Text>
      <Text variant="small">
        {`${circuit.name} · F1 depuis ${circuit.first_season ?? '?'} · ${circuit.races_count ?? '?'} GP`}
      </Text>
      {needsCheck ? (
        <Text variant="small" color="warning" style={styles.bold}>
          {`\u26A0\uFE0F Record du tour à vérifier (circuit antérieur à ${FASTEST_LAP_DATA_FROM}).`}
        </Text>
      ) : null}
      <Field
        label="Longueur (km)"
        value={texts.length}
        onChangeText={(length) => edit({ length })}
        keyboardType="decimal-pad"
      />
      <Row style={styles.pair}>
        {(
          [
            { label: 'Record du tour', key: 'time', placeholder: '1:18.750', style: styles.wide },
            { label: 'Année', key: 'year', keyboard: 'number-pad', style: styles.narrow },
          ] as const
        ).map((field) => (
          <View key={field.key} style={field.style}>
            <Field
              label={field.label}
              value={texts[field.key]}
              onChangeText={(text) => edit({ [field.key]: text })}
              placeholder={'placeholder' in field ? field.placeholder : undefined}
              keyboardType={'keyboard' in field ? field.keyboard : 'default'}
            />
          </View>
        ))}
      </Row>
      <Field
        label="Pilote du record"
        value={texts.driver}
        onChangeText={(driver) => edit({ driver })}
        placeholder="Jules Marven"
      />
      <Switch label="Record vérifié" value={texts.checked} onValueChange={(checked) => edit({ checked })} />
      <Text variant="small">
        {`Sans record saisi, la fiche montre le meilleur tour connu de Jolpica depuis ${FASTEST_LAP_DATA_FROM}.`}
      </Text>
      {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
      <Button title="Enregistrer" variant="secondary" loading={busy} onPress={save} />
    </Card>
  );
}

/**
 * The year keeps a fixed width and the lap time takes what remains of the row.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  pair: { gap: Spacing.two, alignItems: 'flex-start' },
  wide: { flex: 1 },
  narrow: { width: 96 },
});
