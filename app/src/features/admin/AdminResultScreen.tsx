/*
 * Lets an administrator enter or correct the outcome of one session: its start time, its
 * cancellation, the finishing order, the starting grid, the bonus facts and the status. The loaded
 * rows are never edited in place: changes sit in one Working object laid over them, and a field
 * left undefined falls through to the loaded value. Server actions go through act, which holds the
 * busy flag and routes the outcome to a card; they write first, reload next, then drop the working
 * copies the reload has made redundant. Imports only fill the working copies, so nothing they
 * bring is stored until a save or a grid publication.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { noticeText } from '@/common/notice';
import {
  fetchAllDriversAsEntries,
  fetchEntries,
  fetchResult,
  fetchSession,
  importFactsFromSources,
  importFromJolpica,
  importQualifying,
  isOpen,
  recomputeThirds,
  saveResult,
  sessionLabel,
  setSessionGrid,
  setSessionStart,
  setSessionStatus,
  setSessionTakenPlace,
  type EntryRow,
  type ResultRow,
  type ResultSource,
  type ResultStatus,
  type SessionRow,
} from '@/data';
import type { RaceFacts } from '@/engine';
import { useAuth } from '@/session/auth';
import { BonusQuestions } from '@/ui/BonusQuestions';
import { DriverOrderPicker } from '@/ui/DriverOrderPicker';
import { formatDate, fromLocalInput, toLocalInput } from '@/ui/format';
import { Button, Card, Checkbox, Chip, Field, Notice, Row, Screen, Text, type NoticeMessage } from '@/ui/kit';
import { useLoad } from '@/ui/useLoad';

import { loadGate } from './LoadGate';
import {
  baseGrid,
  drivers,
  EMPTY_GRID,
  mergeFacts,
  NO_FACTS,
  padPlaces,
  SAVED,
  TOO_FEW,
  unknownFinishers,
  type Places,
} from './resultEntry';
import { useHeaderTitle } from './season';

/**
 * A null result means none is stored yet; the defaults in ResultEntry cover that case with empty
 * lists, NO_FACTS and "provisional".
 */
type ResultData = { session: SessionRow; entries: EntryRow[]; result: ResultRow | null };

/** One after the other: the weekend's list needs the session's event, the fallback needs the list. */
async function loadResult(sessionId: string): Promise<ResultData> {
  const session = await fetchSession(sessionId);
  let entries = await fetchEntries(session.event_id);
  // The entries feed the pickers, and their count is the size given to padPlaces, so an empty
  // weekend list would leave nothing to choose from.
  if (entries.length === 0) entries = await fetchAllDriversAsEntries();
  const result = await fetchResult(sessionId);
  return { session, entries, result };
}

/**
 * Keys of the notices record. Saving the result has no key of its own and reports under "import".
 */
type CardName = 'session' | 'import' | 'grid';
type Tab = 'finish' | 'grid';

/** The working copies; a field left undefined shows what the loaded data give. */
type Working = {
  /**
   * Raw text as typed; it is parsed only when saveStart runs.
   */
  start?: string;
  /**
   * Both orders are kept in their padded form; drivers() takes the list out of them before
   * anything is sent.
   */
  finish?: Places;
  grid?: Places;
  facts?: RaceFacts;
  status?: ResultStatus;
  /**
   * Set only by the two chips and not cleared after a save, so a tab chosen by hand stays.
   */
  tab?: Tab;
};

export function AdminResultScreen() {
  const { sessionId } = useLocalSearchParams<{ sessionId: string }>();
  // The loader stays the same function until sessionId changes, so an ordinary render does not
  // hand useLoad a new one.
  const loader = useCallback(() => loadResult(sessionId ?? ''), [sessionId]);
  const state = useLoad(loader);
  useHeaderTitle(state.data ? 'Résultat' : null);
  if (!state.data) return loadGate(state);
  // The key remounts the form when the route moves to another session; without it, the unsaved
  // orders, source and notices of the first session would show up on the second.
  return <ResultEntry key={sessionId} data={state.data} reload={state.reload} />;
}

function ResultEntry({ data, reload }: { data: ResultData; reload: () => Promise<void> }) {
  const { session, entries, result } = data;
  const userId = useAuth().session?.user.id ?? '';
  // Starts empty, so the first render shows exactly what was loaded.
  const [work, setWork] = useState<Working>({});
  // Each visit starts as the administrator's own entry; only an import makes it "auto".
  const [source, setSource] = useState<ResultSource>('admin');
  // One flag for the whole screen: a grid import also blocks saving, which keeps two actions from
  // reloading and clearing working copies across each other.
  const [busy, setBusy] = useState(false);
  const [notices, setNotices] = useState<Record<CardName, NoticeMessage | null>>({
    session: null,
    import: null,
    grid: null,
  });
  // The functional update keeps the other cards' notices, even when several calls land in the same
  // render.
  const setNotice = (card: CardName, notice: NoticeMessage | null) =>
    setNotices((n) => ({ ...n, [card]: notice }));

  const race = session.type === 'race';
  const cancelled = session.status === 'cancelled';
  const open = isOpen(session);
  // Same precedence for the values below: the working copy, then the loaded data, then an empty
  // default.
  const startText = work.start ?? toLocalInput(session.starts_at);
  const finish = work.finish ?? padPlaces(result?.finish_order ?? [], entries.length);
  // baseGrid is given both the session and the result, because a grid can be held by either: the
  // published one on the session, the saved one on the result.
  const grid = work.grid ?? padPlaces(baseGrid(session, result), entries.length);
  const facts = work.facts ?? result?.facts ?? NO_FACTS;
  const status = work.status ?? result?.status ?? 'provisional';
  // Until a chip is pressed the tab follows the session: the grid while players can still predict,
  // the finishing order afterwards.
  const tab = work.tab ?? (open ? 'grid' : 'finish');
  const published = session.starting_grid;

  /** Runs one action under the screen's one busy flag; its outcome or failure goes to its card's notice. */
  async function act(card: CardName, action: () => Promise<NoticeMessage | null>) {
    // A press made while busy is dropped, not queued.
    if (busy) return;
    setBusy(true);
    // Removes this card's previous message, so an old success cannot be read as the outcome of the
    // new action.
    setNotice(card, null);
    try {
      // An action that returns null leaves its card without a notice; the two toggles do so, since
      // the changed control shows the outcome.
      setNotice(card, await action());
    } catch (failure) {
      // Failures end here as a notice, which is why callers may discard the promise with void.
      setNotice(card, { tone: 'error', text: noticeText(failure) });
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the buttons
      // loading for good.
      setBusy(false);
    }
  }

  function saveStart() {
    // Checked before act, so an unreadable date sends nothing and leaves the typed text in the
    // field to be corrected.
    const startsAt = fromLocalInput(startText);
    if (!startsAt) {
      setNotice('session', {
        tone: 'error',
        text: 'Format attendu : AAAA-MM-JJ HH:MM, par exemple 2026-10-11 14:00.',
      });
      return;
    }
    void act('session', async () => {
      // The new start must be stored before the thirds are recomputed, because they are worked out
      // from the calendar.
      await setSessionStart(session.id, startsAt);
      // The season's thirds follow the calendar, as they do when a session is cancelled.
      await recomputeThirds(session.events.season);
      // Reloading before the working text is dropped keeps the old start from flashing back into
      // the field. If an earlier step throws, the typed text is kept.
      await reload();
      setWork((w) => ({ ...w, start: undefined }));
      return { tone: 'info', text: `Départ déplacé au ${formatDate(startsAt)}.` };
    });
  }

  const toggleTakenPlace = () =>
    act('session', async () => {
      // Writes the opposite of the loaded flag; the checkbox changes once the reload brings the
      // new value.
      await setSessionTakenPlace(session.id, !session.taken_place);
      await reload();
      return null;
    });

  const toggleCancelled = () =>
    act('session', async () => {
      // Restoring a cancelled session puts it back to "scheduled". The thirds are recomputed after
      // the write, in both directions.
      await setSessionStatus(session.id, cancelled ? 'scheduled' : 'cancelled');
      await recomputeThirds(session.events.season);
      await reload();
      return null;
    });

  const runImport = () =>
    act('import', async () => {
      // The two reads run together but do not weigh the same. A failed facts read becomes null and
      // the order is still imported, while a failed result read rejects the whole action and the
      // facts are dropped with it. Sessions other than races skip the facts.
      const [imported, found] = await Promise.all([
        importFromJolpica(session),
        race ? importFactsFromSources(session).catch(() => null) : Promise.resolve(null),
      ]);
      // Done before the check on the result, so facts that were found are kept even when the order
      // is not published yet. They are merged into the facts now on screen, not put in their
      // place.
      if (found) setWork((w) => ({ ...w, facts: mergeFacts(w.facts ?? result?.facts ?? NO_FACTS, found) }));
      if (!imported)
        return { tone: 'warning', text: "La source automatique n'a pas encore publié ce résultat." };
      // The larger count wins, so that no imported finisher lacks a place: 20 entries and 22
      // finishers give 22, while 20 entries and 18 finishers give 20.
      const size = Math.max(entries.length, imported.finishOrder.length);
      setWork((w) => ({
        ...w,
        finish: padPlaces(imported.finishOrder, size),
        grid: padPlaces(imported.startingGrid, size),
      }));
      // The next save will be recorded as "auto", unless an order is edited by hand first.
      setSource('auto');
      // Finishers who are not among the entries do not block the import; they are named in a
      // warning so that the administrator can check before saving.
      const missing = unknownFinishers(imported.finishOrder, entries);
      return missing.length > 0
        ? {
            tone: 'warning',
            text: `Résultat importé. Pilotes absents de la liste des engagés : ${missing.join(', ')}. Vérifie avant d'enregistrer.`,
          }
        : { tone: 'info', text: 'Résultat importé. Vérifie-le, puis enregistre.' };
    });

  const runImportQualifying = () =>
    act('grid', async () => {
      const order = await importQualifying(session);
      // Without an order the working grid is left as it was.
      if (!order)
        return {
          tone: 'warning',
          text: 'Les qualifications ne sont pas encore publiées par la source automatique.',
        };
      // Fills the working grid only. Players see nothing of it until publishGrid runs, which
      // leaves time to apply grid penalties.
      setWork((w) => ({ ...w, grid: padPlaces(order, entries.length) }));
      return {
        tone: 'warning',
        text: 'Qualifications importées. Vérifie les pénalités de grille, ajuste si besoin, puis publie.',
      };
    });

  const publishGrid = (publish: boolean) =>
    act('grid', async () => {
      // Null withdraws the published grid; a list publishes the grid as it stands on screen, hand
      // edits included.
      const list = publish ? drivers(grid) : null;
      await setSessionGrid(session.id, list);
      await reload();
      if (!list) {
        // After a withdrawal the picker goes back to what baseGrid gives for the reloaded data.
        setWork((w) => ({ ...w, grid: undefined }));
        return { tone: 'info', text: 'Grille retirée : le bouton des joueurs est de nouveau grisé.' };
      }
      const stored = result?.starting_grid ?? [];
      // Position matters, not just membership: a stored A, B, C against a published B, A, C gives
      // two different joined strings. With no stored grid there is nothing to contradict, so the
      // working copy can be dropped.
      const differs = stored.length > 0 && stored.join('\n') !== list.join('\n');
      // A stored result with another grid would take the place of the one just published: keep that one shown,
      // so that the next save stores it, and say so.
      setWork((w) => ({ ...w, grid: differs ? padPlaces(list, entries.length) : undefined }));
      const text = 'Grille publiée : les joueurs peuvent remplir leur prono avec.';
      return {
        tone: 'info',
        text: differs ? `${text} Enregistre le résultat pour y reporter cette grille.` : text,
      };
    });

  function save() {
    const finishOrder = drivers(finish);
    const startingGrid = drivers(grid);
    // Nine drivers are refused and ten pass. The test comes before act, so nothing is written and
    // the working copies stay.
    if (finishOrder.length < 10) {
      setNotice('import', { tone: 'error', text: TOO_FEW });
      return;
    }
    // Facts are sent for a race only, null otherwise. An empty grid is accepted and merely changes
    // the closing notice into a warning.
    void act('import', async () => {
      await saveResult(userId, {
        sessionId: session.id,
        finishOrder,
        startingGrid,
        status,
        source,
        facts: race ? { ...facts } : null,
      });
      await reload();
      // Clears what has just been stored, so the form shows the reloaded result. The source is
      // left alone: a second save after an import is still "auto" until an order is edited.
      setWork((w) => ({ ...w, finish: undefined, grid: undefined, facts: undefined, status: undefined }));
      // The empty-grid warning stays in the save's own notice.
      return startingGrid.length === 0
        ? { tone: 'warning', text: `${SAVED} ${EMPTY_GRID}` }
        : { tone: 'info', text: SAVED };
    });
  }

  const pickerValue = tab === 'finish' ? finish : grid;
  // One picker serves both tabs, so the change goes to the order on display. A hand edit of either
  // order makes the entry the administrator's own again; changing the facts or the status does
  // not.
  const changeOrder = (next: Places) => {
    setWork((w) => (tab === 'finish' ? { ...w, finish: next } : { ...w, grid: next }));
    setSource('admin');
  };
  const notice = (card: CardName) => {
    const n = notices[card];
    return n ? <Notice tone={n.tone}>{n.text}</Notice> : null;
  };
  const stored = result ? ` · dernière saisie : ${result.source}, ${formatDate(result.updated_at)}` : '';

  // Three details matter in this tree. The picker is keyed by tab, so switching tabs gives it a
  // fresh state instead of carrying one order's over to the other. The bonus answers are spread
  // over NO_FACTS, so a key missing from them gets its empty value. "Modifier" stays disabled
  // until the start text has been touched.
  return (
    <Screen>
      <Text variant="title">{sessionLabel(session)}</Text>
      <Text variant="small">{`${formatDate(session.starts_at)}${stored}`}</Text>
      {cancelled ? <Notice tone="warning">Session annulée : ses pronos ne comptent pas.</Notice> : null}
      {open ? (
        <Notice tone="info">
          Cette session n&apos;a pas encore commencé : les joueurs peuvent encore modifier leur prono.
        </Notice>
      ) : null}
      <Card>
        <Text variant="heading">Session</Text>
        <Row style={styles.bottom}>
          <View style={styles.grow}>
            <Field
              label="Départ (heure de ton ordinateur)"
              placeholder="2026-10-11 14:00"
              autoCapitalize="none"
              value={startText}
              onChangeText={(start) => setWork((w) => ({ ...w, start }))}
            />
          </View>
          <Button
            title="Modifier"
            variant="secondary"
            loading={busy}
            disabled={work.start === undefined}
            onPress={saveStart}
          />
        </Row>
        <Text variant="small">Les pronos se verrouillent à cette heure-là.</Text>
        <Checkbox
          label="La session a eu lieu"
          checked={session.taken_place}
          disabled={busy}
          onChange={() => void toggleTakenPlace()}
        />
        <Text variant="small">
          Verrouille les pronos tout de suite, même avant l&apos;heure de départ (pratique pour les tests).
          Décoche pour rouvrir.
        </Text>
        {notice('session')}
      </Card>
      <Card>
        <Button
          title="Importer depuis la source automatique"
          variant="secondary"
          loading={busy}
          onPress={() => void runImport()}
        />
        {notice('import')}
      </Card>
      <Row>
        <Chip
          label="Arrivée"
          selected={tab === 'finish'}
          onPress={() => setWork((w) => ({ ...w, tab: 'finish' }))}
        />
        <Chip
          label="Grille de départ"
          selected={tab === 'grid'}
          onPress={() => setWork((w) => ({ ...w, tab: 'grid' }))}
        />
      </Row>
      <Text variant="small">
        {tab === 'finish'
          ? "Ordre d'arrivée officiel, du 1er au dernier classé."
          : "Ordre de départ officiel, pénalités comprises (sert à l'auto-remplissage des pronos oubliés)."}
      </Text>
      {tab === 'grid' ? (
        <Card>
          <Text variant="heading">Grille pour les joueurs</Text>
          {published ? (
            <Text color="success">
              {`Grille publiée (${published.length} pilotes) : le bouton « Remplir avec la grille de départ » est actif.`}
            </Text>
          ) : (
            <Text color="warning">
              Pas encore publiée : le bouton « Remplir avec la grille de départ » des joueurs est grisé.
            </Text>
          )}
          {race ? (
            <Button
              title="Importer les qualifications"
              variant="secondary"
              loading={busy}
              onPress={() => void runImportQualifying()}
            />
          ) : (
            <Text variant="small">
              Sprint : la source automatique ne publie pas la grille, saisis-la à la main ci-dessous.
            </Text>
          )}
          <Button
            title={published ? 'Mettre à jour la grille publiée' : 'Publier la grille pour les joueurs'}
            loading={busy}
            disabled={drivers(grid).length === 0}
            onPress={() => void publishGrid(true)}
          />
          {published ? (
            <Button
              title="Retirer la grille publiée"
              variant="ghost"
              loading={busy}
              onPress={() => void publishGrid(false)}
            />
          ) : null}
          {notice('grid')}
        </Card>
      ) : null}
      <DriverOrderPicker key={tab} entries={entries} value={pickerValue} onChange={changeOrder} />
      {race ? (
        <Card>
          <Text variant="heading">Questions bonus : ce qui s&apos;est passé</Text>
          <Text variant="small">
            Rempli par l&apos;import quand les sources le fournissent. Laisse vide ce que tu ne sais pas : la
            question ne rapportera de points à personne.
          </Text>
          <BonusQuestions
            entries={entries}
            value={facts}
            onChange={(value) => setWork((w) => ({ ...w, facts: { ...NO_FACTS, ...value } }))}
          />
        </Card>
      ) : null}
      <Card>
        <Text variant="label">Statut</Text>
        <Row>
          <Chip
            label="Provisoire"
            selected={status === 'provisional'}
            onPress={() => setWork((w) => ({ ...w, status: 'provisional' }))}
          />
          <Chip
            label="Définitif"
            selected={status === 'final'}
            onPress={() => setWork((w) => ({ ...w, status: 'final' }))}
          />
        </Row>
        <Button title="Enregistrer le résultat" loading={busy} onPress={save} />
      </Card>
      <Button
        title={cancelled ? 'Rétablir cette session' : 'Annuler cette session'}
        variant="danger"
        loading={busy}
        onPress={() => void toggleCancelled()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  bottom: { alignItems: 'flex-end' },
});
