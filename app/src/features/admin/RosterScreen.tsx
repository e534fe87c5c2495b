/*
 * Manages which drivers are entered for a race weekend and for which team. The loader fetches the
 * season's weekends, the teams and the drivers, settles which weekend to show, then fetches that
 * weekend's entries and team colours. A button in the entry list raises an EditorRequest, and
 * RosterEditor turns it into one roster change, for a single weekend or for the following ones
 * too. Once it reports success the screen closes it and reloads, so the lists come from stored
 * data and are not patched locally.
 */
import { MaterialCommunityIcons } from '@/ui/icons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { noticeText } from '@/common/notice';
import {
  applyRosterChange,
  copyLatestEntries,
  createDriver,
  fetchDrivers,
  fetchEntries,
  fetchEvents,
  fetchEventTeamColors,
  fetchTeams,
  isDuplicate,
  type DriverRow,
  type EntryRow,
  type EventRow,
  type TeamRow,
} from '@/data';
import { usePalette } from '@/ui/appearance';
import { formatDate } from '@/ui/format';
import { Button, Card, Chip, Field, Notice, Row, Screen, Text, type NoticeMessage } from '@/ui/kit';
import { SelectList, type SelectOption } from '@/ui/SelectList';
import { Spacing } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { hasStarted } from './hub';
import { loadGate } from './LoadGate';
import { routeSeason } from './season';
import { TeamsCard } from './TeamsCard';

/**
 * An 'add' names no driver because the editor lets the user pick or create one; the other two
 * kinds are tied to the driver of the row pressed.
 */
export type EditorRequest =
  { kind: 'add' } | { kind: 'move'; driverId: string } | { kind: 'remove'; driverId: string };

/**
 * One consistent load: entries and specials belong to selected. With no weekend in the season,
 * selected is null and both are empty.
 */
type RosterData = {
  season: number;
  events: EventRow[];
  teams: TeamRow[];
  drivers: DriverRow[];
  selected: string | null;
  entries: EntryRow[];
  specials: Map<string, string>;
};

/** The weekend shown: the one chosen, else the first not started, else the last; none in an empty season. */
export function shownEvent(events: readonly EventRow[], chosen: string | null): string | null {
  // A chosen id is used only if it is in this season's list; one left from another season falls
  // through to the default.
  if (chosen !== null && events.some((e) => e.id === chosen)) return chosen;
  // With three weekends of which two have started, the third is shown; once all three have started
  // it is still the third, as the last. 'First' and 'last' follow the order of the array, so the
  // events must be in calendar order. An empty array ends in null.
  return (events.find((e) => !hasStarted(e)) ?? events.at(-1))?.id ?? null;
}

/** The chooser's line of a weekend: its name, and its start with a mark once it has started. */
export function eventOption(event: EventRow): SelectOption {
  // The race gives the date; without one the first session does, and a weekend with no session
  // gets an empty date.
  const start = (event.sessions.find((s) => s.type === 'race') ?? event.sessions[0])?.starts_at;
  const when = start ? formatDate(start) : '';
  return { value: event.id, label: event.name, hint: hasStarted(event) ? `${when} · déjà couru` : when };
}

async function loadRoster(param: string | string[] | undefined, chosen: string | null): Promise<RosterData> {
  // The season must be known first, as only the weekends are fetched by season; teams and drivers
  // are loaded whole.
  const season = await routeSeason(param);
  const [events, teams, drivers] = await Promise.all([fetchEvents(season), fetchTeams(), fetchDrivers()]);
  const selected = shownEvent(events, chosen);
  // Entries wait for the weekends because the id comes from shownEvent. Without an id both
  // requests are skipped.
  const [entries, specials] = selected
    ? await Promise.all([fetchEntries(selected), fetchEventTeamColors(selected)])
    : [[], new Map<string, string>()];
  return { season, events, teams, drivers, selected, entries, specials };
}

/**
 * Asks for the two name fields only, so it takes a full driver row as well as the driver nested in
 * an entry.
 */
const fullName = (d: Pick<DriverRow, 'first_name' | 'last_name'>) => `${d.first_name} ${d.last_name}`;

/**
 * Owns the chosen weekend, the open editor and the notice, and passes callbacks down to the cards
 * that change them.
 */
export function RosterScreen() {
  const { season: param } = useLocalSearchParams<{ season?: string }>();
  // What the user asked for, null until then. The weekend on display is data.selected, which may
  // differ, so the code below reads that one.
  const [chosen, setChosen] = useState<string | null>(null);
  const [editor, setEditor] = useState<EditorRequest | null>(null);
  const [notice, setNotice] = useState<NoticeMessage | null>(null);
  // A new choice makes a new loader, and that is how picking a weekend leads to loading its
  // entries.
  const loader = useCallback(() => loadRoster(param, chosen), [param, chosen]);
  const state = useLoad(loader);
  const { data, reload } = state;
  if (!data) return loadGate(state);

  const options = data.events.map(eventOption);
  const shown = data.events.find((e) => e.id === data.selected);
  // Falls back to the raw id when the driver is not in the loaded list, so a heading is never
  // blank for lack of a match.
  const driverName = (id: string) => {
    const driver = data.drivers.find((d) => d.id === id);
    return driver ? fullName(driver) : id;
  };

  // Fills a weekend from the latest list. A count of 0 means there was nothing to copy and is told
  // as an error, though nothing was thrown.
  async function copy(eventId: string) {
    try {
      const n = await copyLatestEntries(eventId);
      setNotice(
        n > 0
          ? { tone: 'info', text: `${n} pilotes copiés.` }
          : { tone: 'error', text: 'Aucune liste à copier.' },
      );
      await reload();
    } catch (failure) {
      setNotice({ tone: 'error', text: noticeText(failure) });
    }
  }

  return (
    <Screen>
      <Text variant="title">{`Pilotes et écuries · ${data.season}`}</Text>
      <Text variant="small">
        Chaque GP a sa propre liste des engagés. Un changement s&apos;applique au GP choisi, et si tu veux aux
        GP suivants. Les GP précédents gardent leur liste.
      </Text>
      <SelectList
        label="GP affiché"
        options={options}
        value={data.selected ?? ''}
        onChange={(id) => {
          // The editor and the notice speak of the weekend shown before, so both are dropped with
          // the change.
          setChosen(id);
          setEditor(null);
          setNotice(null);
        }}
      />
      {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
      {editor && data.selected ? (
        <RosterEditor
          key={`${editor.kind}:${'driverId' in editor ? editor.driverId : ''}:${data.selected}`}
          editor={editor}
          season={data.season}
          fromEventId={data.selected}
          events={data.events}
          eventOptions={options}
          teams={data.teams}
          drivers={data.drivers}
          entryIds={data.entries.map((e) => e.driver_id)}
          currentTeam={
            editor.kind === 'move'
              ? data.entries.find((e) => e.driver_id === editor.driverId)?.team_id
              : undefined
          }
          driverName={driverName}
          onCancel={() => setEditor(null)}
          onDone={(n, message) => {
            // The editor closes at once and the reload runs on behind it; until it ends, the list
            // still shows the former entries.
            setEditor(null);
            setNotice({ tone: 'info', text: `${message} Appliqué sur ${n} GP.` });
            void reload();
          }}
        />
      ) : null}
      <EntryList
        data={data}
        shown={shown}
        onCopy={(id) => void copy(id)}
        onEdit={(request) => {
          // The add button is there even in a season without weekends; the request is then
          // ignored, since the editor needs a weekend to start from.
          if (data.selected) setEditor(request);
        }}
      />
      <TeamsCard
        teams={data.teams}
        eventId={data.selected}
        eventName={shown?.name ?? null}
        specials={data.specials}
        onChanged={reload}
      />
    </Screen>
  );
}

/**
 * Lists the entries and turns each button into a request; it writes nothing itself. The offer to
 * copy a list appears only when a weekend is selected and has no entry.
 */
function EntryList({
  data,
  shown,
  onCopy,
  onEdit,
}: {
  data: RosterData;
  shown: EventRow | undefined;
  onCopy: (eventId: string) => void;
  onEdit: (request: EditorRequest) => void;
}) {
  const palette = usePalette();
  return (
    <Card>
      <Text variant="heading">{`Engagés${shown ? ` · ${shown.name}` : ''} (${data.entries.length})`}</Text>
      {shown && hasStarted(shown) ? (
        <Notice tone="warning">Ce GP a déjà commencé : sa liste fait partie de l&apos;historique.</Notice>
      ) : null}
      {data.selected && data.entries.length === 0 ? (
        <>
          <Notice tone="warning">
            Aucun pilote pour ce GP : les joueurs ne peuvent pas faire leur prono. Copie la liste du dernier
            GP, puis ajuste si besoin.
          </Notice>
          <Button
            title="Copier la liste du dernier GP"
            variant="secondary"
            onPress={() => onCopy(data.selected!)}
          />
        </>
      ) : null}
      {data.entries.map((entry) => {
        // Despite its plural name, drivers holds the one driver of this entry.
        const d = entry.drivers;
        // A missing number shows nothing, so the row has the name alone instead of a bare '#'.
        const number = d.number ? ` #${d.number}` : '';
        return (
          <View
            key={entry.driver_id}
            style={[styles.entry, { borderColor: palette.border }]}
            accessibilityLabel={`Engagé ${fullName(d)}`}
          >
            <Text variant="mono" style={styles.code}>
              {d.code ?? '—'}
            </Text>
            <View style={styles.grow}>
              <Text>{`${fullName(d)}${number}`}</Text>
              <Text variant="small">{entry.teams.name}</Text>
            </View>
            <Button
              title="Écurie"
              variant="secondary"
              onPress={() => onEdit({ kind: 'move', driverId: entry.driver_id })}
            />
            <Button
              title="Retirer"
              variant="danger"
              onPress={() => onEdit({ kind: 'remove', driverId: entry.driver_id })}
            />
          </View>
        );
      })}
      <Button
        title="Ajouter un pilote"
        icon={<MaterialCommunityIcons name="account-plus" size={20} color={palette.accentText} />}
        onPress={() => onEdit({ kind: 'add' })}
      />
    </Card>
  );
}

/**
 * fromEventId and currentTeam only give starting values. onDone receives the number of weekends
 * changed and the sentence to show before it; onCancel closes without writing.
 */
export type RosterEditorProps = {
  editor: EditorRequest;
  season: number;
  fromEventId: string;
  events: readonly EventRow[];
  eventOptions: readonly SelectOption[];
  teams: readonly TeamRow[];
  drivers: readonly DriverRow[];
  /**
   * The driver ids already entered for the weekend shown, used to leave them out of the choices
   * when adding.
   */
  entryIds: readonly string[];
  /**
   * Given for a move only, so that the driver's present team starts out selected.
   */
  currentTeam?: string;
  driverName: (id: string) => string;
  onCancel: () => void;
  onDone: (n: number, message: string) => void;
};

/**
 * Exactly three unaccented letters in either case: 'QXR' passes, 'QX1' and 'QX' do not. An empty
 * code skips this test because the code is optional.
 */
const CODE = /^[A-Za-z]{3}$/;

/**
 * The form for adding, moving or removing one driver. Its state is taken from the props only when
 * it is mounted; the screen therefore gives it a key made of the kind, the driver and the weekend,
 * so another request starts a fresh form instead of keeping the earlier picks.
 */
export function RosterEditor(props: RosterEditorProps) {
  const { editor, teams, drivers, driverName } = props;
  const palette = usePalette();
  // Starts at the weekend shown but can be moved to another, so the change does not have to begin
  // where the list was opened.
  const [from, setFrom] = useState(props.fromEventId);
  const [scope, setScope] = useState<'one' | 'following'>('following');
  const [teamId, setTeamId] = useState<string | null>(props.currentTeam ?? null);
  // Null only for an 'add', where a chip sets it. For a move or a removal it is fixed from the
  // start.
  const [driverId, setDriverId] = useState<string | null>(editor.kind === 'add' ? null : editor.driverId);
  // Takes precedence over driverId: pressing the new driver chip leaves an earlier pick in place,
  // and it is ignored while this is true.
  const [newDriver, setNewDriver] = useState(false);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [code, setCode] = useState('');
  const [number, setNumber] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const fromEvent = props.events.find((e) => e.id === from);
  // Undefined until a team is picked, or when the id matches no team in the list; apply refuses
  // both cases.
  const team = teams.find((t) => t.id === teamId);

  // Checks the form, creates the driver if needed, applies the change and reports it. A failed
  // check is thrown, so it ends in the same catch as a failed write and shows in the same notice.
  async function apply() {
    setBusy(true);
    setError(null);
    try {
      // A local copy, because a driver created below gets an id that the state does not hold.
      let driver = driverId;
      const creating = editor.kind === 'add' && newDriver;
      // Every check runs before the new driver is written: a refused form leaves no driver behind.
      if (creating) {
        // One character is enough for the first name, two are needed for the last name, both
        // counted without outer spaces.
        if (firstName.trim() === '' || lastName.trim().length < 2)
          throw new Error('Prénom et nom du nouveau pilote ?');
        if (code.trim() !== '' && !CODE.test(code.trim()))
          throw new Error('Le code doit faire 3 lettres (ex. QXR).');
      } else if (driver === null) throw new Error('Choisis un pilote.');
      // A removal needs no team, so only the other two kinds are held to this.
      if (editor.kind !== 'remove' && !team) throw new Error('Choisis une écurie.');
      if (creating) {
        // Blank code and number are sent as null. Converting a blank number directly would give 0,
        // since Number('') is 0, and a driver without a number would be stored with one.
        driver = await createDriver({
          first_name: firstName.trim(),
          last_name: lastName.trim(),
          code: code.trim() === '' ? null : code.trim(),
          number: number.trim() === '' ? null : Number(number),
        });
      }
      // Not null at this point: either a driver was picked, as checked above, or one has just been
      // created.
      const id = driver!;
      // Adding and moving are the same 'set' of a driver to a team; the kind of request only
      // changes the wording afterwards. The team is asserted because the check above let only a
      // removal pass without one.
      const n = await applyRosterChange({
        season: props.season,
        fromEventId: from,
        scope,
        change:
          editor.kind === 'remove'
            ? { kind: 'remove', driverId: id }
            : { kind: 'set', driverId: id, teamId: team!.id },
      });
      // A driver just created is not in the loaded list yet, so driverName would return the id;
      // the typed names are used instead.
      const name = creating ? `${firstName} ${lastName}` : driverName(id);
      // busy stays true after a success, because the screen closes this editor in response.
      props.onDone(
        n,
        editor.kind === 'remove'
          ? `${name} retiré.`
          : editor.kind === 'move'
            ? `${name} passe chez ${team!.name}.`
            : `${name} ajouté chez ${team!.name}.`,
      );
    } catch (failure) {
      // A duplicate gets its own advice, to pick the driver from the list; other failures go
      // through noticeText.
      setError(
        isDuplicate(failure) ? 'Ce pilote existe déjà : choisis-le dans la liste.' : noticeText(failure),
      );
      // Released here so that the corrected form can be sent again.
      setBusy(false);
    }
  }

  const heading =
    editor.kind === 'add'
      ? 'Ajouter un pilote'
      : editor.kind === 'move'
        ? `Changer l'écurie de ${driverName(editor.driverId)}`
        : `Retirer ${driverName(editor.driverId)}`;

  return (
    <Card style={{ borderColor: palette.accent }}>
      <Text variant="heading">{heading}</Text>
      {editor.kind === 'add' ? (
        <>
          <Text variant="label">Pilote</Text>
          <Row style={styles.wrap}>
            {drivers
              .filter((d) => !props.entryIds.includes(d.id))
              .map((d) => (
                <Chip
                  key={d.id}
                  label={`${d.code ?? ''} ${d.last_name}`.trim()}
                  selected={!newDriver && driverId === d.id}
                  onPress={() => {
                    // Picking a listed driver leaves the new driver mode, or the typed names would
                    // still win over the pick. The texts are kept in case the user goes back.
                    setNewDriver(false);
                    setDriverId(d.id);
                  }}
                />
              ))}
            <Chip label="+ Nouveau pilote" selected={newDriver} onPress={() => setNewDriver(true)} />
          </Row>
          {newDriver ? (
            <>
              <Field label="Prénom" value={firstName} onChangeText={setFirstName} />
              <Field label="Nom" value={lastName} onChangeText={setLastName} />
              <Row>
                <View style={styles.grow}>
                  <Field
                    label="Code (3 lettres)"
                    value={code}
                    onChangeText={(t) => setCode(t.toUpperCase())}
                    maxLength={3}
                    autoCapitalize="characters"
                  />
                </View>
                <View style={styles.grow}>
                  <Field
                    label="Numéro"
                    value={number}
                    onChangeText={setNumber}
                    keyboardType="number-pad"
                    maxLength={2}
                  />
                </View>
              </Row>
            </>
          ) : null}
        </>
      ) : null}
      {editor.kind !== 'remove' ? (
        <>
          <Text variant="label">Écurie</Text>
          <Row style={styles.wrap}>
            {teams.map((t) => (
              <Chip key={t.id} label={t.name} selected={t.id === teamId} onPress={() => setTeamId(t.id)} />
            ))}
          </Row>
        </>
      ) : null}
      <SelectList label="À partir du GP" options={props.eventOptions} value={from} onChange={setFrom} />
      {fromEvent && hasStarted(fromEvent) ? (
        <Notice tone="warning">Ce GP a déjà commencé : tu modifies l&apos;historique.</Notice>
      ) : null}
      <Row style={styles.wrap}>
        <Chip
          label="Ce GP et les suivants"
          selected={scope === 'following'}
          onPress={() => setScope('following')}
        />
        <Chip label="Ce GP seulement" selected={scope === 'one'} onPress={() => setScope('one')} />
      </Row>
      <Text variant="small">
        {scope === 'following'
          ? 'Pour un transfert, un licenciement ou une arrivée définitive.'
          : 'Pour un remplacement d’une seule course (blessure, pilote de réserve…).'}
      </Text>
      {editor.kind === 'remove' ? (
        <Text variant="small">
          Les joueurs qui l&apos;ont mis dans leur prono seront prévenus avant le départ. Après le départ, sa
          place vaudra 0 point.
        </Text>
      ) : null}
      {error ? <Notice tone="error">{error}</Notice> : null}
      <Row>
        <Button title="Annuler" variant="secondary" onPress={props.onCancel} style={styles.grow} />
        <Button
          title={editor.kind === 'remove' ? 'Retirer' : 'Appliquer'}
          variant={editor.kind === 'remove' ? 'danger' : 'primary'}
          loading={busy}
          onPress={() => void apply()}
          style={styles.grow}
        />
      </Row>
    </Card>
  );
}

/**
 * The code column has a fixed width so that the names line up, including in rows where a dash
 * replaces the code.
 */
const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  grow: { flex: 1 },
  code: { width: 44 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.two,
    borderTopWidth: 1,
    paddingTop: Spacing.two,
  },
});
