/*
 * Shows the teams as a list in which one row at a time can turn into a form, with a field below
 * for adding a team. Both paths end in `save`, which checks the typed texts, stores the team, then
 * the colour it has for one event, and finally calls `onChanged`. The card keeps no copy of the
 * teams: what it lists comes from its props, so a change appears once the parent passes new ones.
 * Errors from the checks and from the calls share one notice at the bottom.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { noticeText } from '@/common/notice';
import { isDuplicate, saveTeam, setEventTeamColor, type TeamRow } from '@/data';
import { usePalette } from '@/ui/appearance';
import { Button, Card, Field, Notice, Row, Text } from '@/ui/kit';
import { Spacing } from '@/ui/theme';

/** A colour as the teams card writes it: "#" and six hexadecimal digits. */
export const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

/** A round dot of a colour. */
export function Swatch({ color }: { color: string }) {
  const palette = usePalette();
  return <View style={[styles.swatch, { backgroundColor: color, borderColor: palette.border }]} />;
}

export type TeamsCardProps = {
  teams: readonly TeamRow[];
  /**
   * When null, the form has no special livery field and `save` does not write one.
   */
  eventId: string | null;
  eventName: string | null;
  /**
   * Special colours by team id. A team without an entry shows its own colour.
   */
  specials: ReadonlyMap<string, string>;
  onChanged: () => Promise<void> | void;
};

/**
 * The texts as typed, possibly incomplete; `save` trims and checks them. An empty `livery` means
 * no special colour.
 */
type Edit = { id: string; name: string; color: string; livery: string };

export function TeamsCard({ teams, eventId, eventName, specials, onChanged }: TeamsCardProps) {
  const palette = usePalette();
  // Holds one edit at most: pressing "Modifier" on another row replaces it, and the texts not
  // saved yet are lost.
  const [edit, setEdit] = useState<Edit | null>(null);
  const [newName, setNewName] = useState('');
  // Shared by the save and add buttons, so both show as loading whichever one was pressed.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Renames and recolours `team`, or creates one from `newName` when it is null. A failed check
  // returns before `busy` is set and leaves the form as typed.
  async function save(team: TeamRow | null) {
    // Trimmed before the length is checked, so " A " counts as one character and is refused.
    const name = (team ? (edit?.name ?? '') : newName).trim();
    if (name.length < 2) {
      setError("Nom d'écurie trop court.");
      return;
    }
    // When adding, these can hold the texts of an edit open at the same time. The checks below
    // apply only with a `team`, and a new team is sent with its name alone.
    const color = edit?.color.trim() ?? '';
    const livery = edit?.livery.trim() ?? '';
    if (team && !HEX_COLOR.test(color)) {
      setError('Couleur au format #RRGGBB, par exemple #E8002D.');
      return;
    }
    if (team && livery !== '' && !HEX_COLOR.test(livery)) {
      setError('Livrée spéciale au format #RRGGBB, ou vide.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await saveTeam(team ? { id: team.id, name, color: color.toUpperCase() } : { name });
      if (team && eventId) {
        // Only a difference is written. With "#E8002D" stored, an untouched field gives the same
        // text and no call, while an emptied one gives null, which is sent. With nothing stored,
        // an empty field compares null to null and is skipped.
        const next = livery === '' ? null : livery.toUpperCase();
        if (next !== (specials.get(team.id) ?? null)) await setEventTeamColor(eventId, team.id, next);
      }
      setEdit(null);
      setNewName('');
      // Awaited inside the `try`, so the buttons stay busy until the parent's refresh has ended.
      await onChanged();
    } catch (failure) {
      setError(isDuplicate(failure) ? 'Cette écurie existe déjà.' : noticeText(failure));
    } finally {
      setBusy(false);
    }
  }

  return (
    <Card>
      <Text variant="heading">{`Écuries (${teams.length})`}</Text>
      <Text variant="small">
        {`Renommer une écurie la garde identique pour tout l'historique (changement de nom ou de propriétaire). La couleur s'affiche à côté des pilotes. Livrée spéciale : couleur pour ${eventName ?? 'le GP choisi'} seulement.`}
      </Text>
      {teams.map((team) => {
        const special = specials.get(team.id);
        // With no edit open, `edit?.id` is undefined and matches no team, so each row takes this
        // plain form.
        if (edit?.id !== team.id)
          return (
            <View
              key={team.id}
              accessibilityLabel={`Écurie ${team.name}`}
              style={[styles.line, { borderColor: palette.border }]}
            >
              <Swatch color={special ?? team.color} />
              <View style={styles.grow}>
                <Text>{team.name}</Text>
                {special ? (
                  <Text variant="small" color="warning">{`Livrée spéciale sur ${eventName ?? ''}`}</Text>
                ) : null}
              </View>
              <Button
                title="Modifier"
                variant="ghost"
                onPress={() => {
                  // Starts from the special colour alone, not the normal one: copying the normal
                  // colour here would store it as a special livery on save.
                  setEdit({ id: team.id, name: team.name, color: team.color, livery: special ?? '' });
                  setError(null);
                }}
              />
            </View>
          );
        const typed = edit.color.trim();
        // A half-typed colour such as "#E80" fails the pattern, so the dot keeps the stored colour
        // until all six digits are there.
        const colorShown = HEX_COLOR.test(typed) ? typed : team.color;
        // An empty or unfinished livery previews as the normal colour being typed, since that is
        // what an empty field stands for.
        const liveryShown = HEX_COLOR.test(edit.livery.trim()) ? edit.livery.trim() : colorShown;
        return (
          <View key={team.id} style={[styles.editing, { borderColor: palette.accent }]}>
            <Field label="Nom" value={edit.name} onChangeText={(name) => setEdit({ ...edit, name })} />
            <Row>
              <Swatch color={colorShown} />
              <View style={styles.grow}>
                <Field
                  label="Couleur (#RRGGBB)"
                  value={edit.color}
                  autoCapitalize="characters"
                  onChangeText={(c) => setEdit({ ...edit, color: c.toUpperCase() })}
                />
              </View>
            </Row>
            {eventId ? (
              <Row>
                <Swatch color={liveryShown} />
                <View style={styles.grow}>
                  <Field
                    label={`Livrée spéciale pour ${eventName ?? 'ce GP'} (vide = couleur normale)`}
                    value={edit.livery}
                    autoCapitalize="characters"
                    onChangeText={(c) => setEdit({ ...edit, livery: c.toUpperCase() })}
                  />
                </View>
              </Row>
            ) : null}
            <Row>
              <Button
                title="Enregistrer"
                loading={busy}
                onPress={() => void save(team)}
                style={styles.grow}
              />
              <Button title="Annuler" variant="ghost" onPress={() => setEdit(null)} style={styles.grow} />
            </Row>
          </View>
        );
      })}
      <Field
        label="Nouvelle écurie"
        placeholder="Nom de l'écurie"
        value={newName}
        onChangeText={setNewName}
      />
      <Button
        title="Ajouter"
        variant="secondary"
        loading={busy}
        disabled={newName.trim() === ''}
        onPress={() => void save(null)}
      />
      {error ? <Notice tone="error">{error}</Notice> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  swatch: { width: 18, height: 18, borderRadius: 9, borderWidth: 1 },
  grow: { flex: 1 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.two,
    borderTopWidth: 1,
    paddingTop: Spacing.two,
  },
  editing: { gap: Spacing.two, borderWidth: 1, borderRadius: 12, padding: Spacing.two },
});
