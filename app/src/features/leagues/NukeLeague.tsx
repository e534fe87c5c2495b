/*
 * Guards the deletion of a league behind a typed name and three presses of the same button. The
 * card starts closed; once open, the button is enabled while the typed text equals the league
 * name, and `step` picks its title. The first two presses only advance `step`, and the third makes
 * the server call. Editing the name, cancelling or a failed call puts the count back to zero.
 */
import { MaterialCommunityIcons } from '@/ui/icons';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { deleteLeague } from '@/data';
import { usePalette } from '@/ui/appearance';
import { Button, Card, Field, Notice, Row, Text } from '@/ui/kit';
import { useAction } from '@/ui/useAction';

/** The confirm button's title at each of the three presses. */
export const NUKE_STEPS = [
  'Supprimer la ligue (1/3)',
  'Vraiment ? Tous les classements seront perdus (2/3)',
  'Dernière chance : NUKE (3/3)',
] as const;

export type NukeLeagueProps = { leagueId: string; leagueName: string; onDeleted: () => void };

/** Deletes a whole league: its exact name typed, then three presses, one call. */
export function NukeLeague({ leagueId, leagueName, onDeleted }: NukeLeagueProps) {
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  // Index into `NUKE_STEPS`, from 0 to 2: the number of confirming presses already made.
  const [step, setStep] = useState(0);
  // Once deleted, the button stays busy until the route is replaced.
  const [deleted, setDeleted] = useState(false);
  const { busy, notice, act, setNotice } = useAction();

  // Clears the old notice as well as the inputs, so reopening the card starts with an empty name,
  // the first title and no earlier error.
  const reset = () => {
    setOpen(false);
    setTyped('');
    setStep(0);
    setNotice(null);
  };

  const confirm = () => {
    // Steps 0 and 1 return here after moving to 1 and 2. The press made at step 2 falls through to
    // the deletion, and `step` never goes above 2.
    if (step < 2) {
      setStep(step + 1);
      return;
    }
    void act(async () => {
      try {
        // Sends the text the user typed rather than the `leagueName` prop; the button's `disabled`
        // test has already required the two to be equal.
        await deleteLeague(leagueId, typed);
      } catch (failure) {
        // A failed deletion costs all three presses again, so a retry is never a single tap.
        setStep(0);
        // Rethrown so that `act` still receives the failure; swallowing it here would make the
        // attempt look like a success.
        throw failure;
      }
      // Set before `onDeleted`, because the busy flag covers only the action itself and the button
      // could otherwise be pressed again while the screen is being left.
      setDeleted(true);
      onDeleted();
    });
  };

  if (!open) {
    return (
      <Button
        variant="danger"
        title="Supprimer la ligue"
        icon={<MaterialCommunityIcons name="nuke" size={20} color={palette.danger} />}
        onPress={() => setOpen(true)}
      />
    );
  }

  return (
    <Card style={{ borderColor: palette.danger, borderWidth: 2 }}>
      <Row>
        <MaterialCommunityIcons name="nuke" size={26} color={palette.danger} />
        <Text variant="heading" style={styles.shrink}>{`Supprimer « ${leagueName} »`}</Text>
      </Row>
      <Text variant="small">
        La ligue, ses classements et la liste de ses membres seront effacés définitivement. Les pronos des
        joueurs ne sont pas touchés : ils comptent toujours dans leurs autres ligues.
      </Text>
      <Field
        label="Tape le nom exact de la ligue pour continuer"
        placeholder={leagueName}
        autoCapitalize="none"
        autoCorrect={false}
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          // Any edit restarts the count, so the three presses are all made on the same typed name.
          setStep(0);
        }}
      />
      {typed !== '' && typed !== leagueName ? (
        <Text variant="small" color="danger">
          Le nom ne correspond pas (majuscules comprises).
        </Text>
      ) : null}
      {notice ? <Notice tone="error">{notice.text}</Notice> : null}
      <Button
        variant="danger"
        title={NUKE_STEPS[step] ?? NUKE_STEPS[0]}
        loading={busy || deleted}
        disabled={typed !== leagueName}
        onPress={confirm}
      />
      <Button variant="secondary" title="Annuler" onPress={reset} />
    </Card>
  );
}

const styles = StyleSheet.create({ shrink: { flexShrink: 1 } });
