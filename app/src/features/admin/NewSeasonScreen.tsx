/*
 * Creates a season from a year and the days of its first and last race, then opens the admin page
 * on it. The fields hold raw text that starts from next year's values, and nothing is written
 * until seasonFormError accepts all three.
 */
import { router } from 'expo-router';
import { useState } from 'react';

import { noticeText } from '@/common/notice';
import { createSeason, isDuplicate } from '@/data';
import { Button, Card, Field, Notice, Screen, Text } from '@/ui/kit';

import { isDay } from './season';

/** The check of the form before anything is written: the message of the first rule broken, else null. */
export function seasonFormError(year: string, first: string, last: string): string | null {
  // Number alone is too lenient: it turns '2e3' into 2000, so the pattern demands plain digits.
  // Spaces around them are allowed.
  const season = Number(year);
  if (!/^\s*\d+\s*$/.test(year) || season < 2000 || season > 2100) return 'Année invalide.';
  if (!isDay(first) || !isDay(last)) return 'Dates au format AAAA-MM-JJ, par exemple 2027-03-07.';
  // Comparing the texts gives date order only because isDay has already passed both as zero-padded
  // year, month and day. Equal days are accepted, for a season of one race.
  if (last < first) return 'La dernière course doit être après la première.';
  return null;
}

/**
 * A device clock in 2026 gives 2027, 2027-03-01 and 2027-12-01.
 */
function initialForm() {
  const year = String(new Date().getFullYear() + 1);
  return { year, first: `${year}-03-01`, last: `${year}-12-01` };
}

export function NewSeasonScreen() {
  // Worked out once, when the screen is first shown.
  const [initial] = useState(initialForm);
  const [year, setYear] = useState(initial.year);
  const [first, setFirst] = useState(initial.first);
  const [last, setLast] = useState(initial.last);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // busy is released only on failure; after a success the button stays busy while the screen is
  // replaced. The year goes through Number again so that ' 2027' is stored and routed as 2027.
  async function save() {
    const refused = seasonFormError(year, first, last);
    if (refused) {
      setError(refused);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await createSeason({ season: Number(year), first_race: first, last_race: last });
      router.replace({ pathname: '/admin', params: { season: String(Number(year)) } });
    } catch (failure) {
      setError(isDuplicate(failure) ? `La saison ${Number(year)} existe déjà.` : noticeText(failure));
      setBusy(false);
    }
  }

  return (
    <Screen>
      <Text variant="title">Nouvelle saison</Text>
      <Card>
        <Field label="Année" value={year} onChangeText={setYear} keyboardType="number-pad" maxLength={4} />
        <Field
          label="Date de la première course"
          value={first}
          onChangeText={setFirst}
          placeholder="AAAA-MM-JJ"
          autoCapitalize="none"
        />
        <Field
          label="Date de la dernière course"
          value={last}
          onChangeText={setLast}
          placeholder="AAAA-MM-JJ"
          autoCapitalize="none"
        />
        <Text variant="small">
          Ces dates servent de repère : un GP placé en dehors sera signalé. Tu ajouteras ensuite les GP un par
          un.
        </Text>
        {error ? <Notice tone="error">{error}</Notice> : null}
        <Button title="Créer la saison" loading={busy} onPress={() => void save()} />
      </Card>
    </Screen>
  );
}
