/*
 * Creates or edits one race weekend and its optional sprint. The route's event id picks the mode:
 * 'new' opens an empty form, while another id is fetched together with the list of seasons. Typed
 * texts live in a draft laid over the stored row; a save checks the merged result, writes it, then
 * either moves to the route of the weekend just created or reloads and empties the draft. Late
 * entry, cancelling and deleting go through the same act helper as the save, so they share its
 * busy state and its notice.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  deleteEvent,
  fetchEvent,
  fetchSeasons,
  saveEvent,
  setEventCancelled,
  setEventLateEntry,
  type EventRow,
  type SeasonRow,
} from '@/data';
import { usePalette } from '@/ui/appearance';
import { formatDate, fromLocalInput, toLocalInput } from '@/ui/format';
import {
  Button,
  Card,
  Checkbox,
  Field,
  Notice,
  Row,
  Screen,
  Switch,
  Text,
  type NoticeMessage,
} from '@/ui/kit';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';

import { isCancelled } from './hub';
import { loadGate } from './LoadGate';
import { dayText, outsideSeason, routeSeason, useHeaderTitle } from './season';
import { SessionLink, sessionKind } from './SessionLink';

/**
 * 24 × 3,600 × 1,000 milliseconds, taken off the race's instant as a fixed span rather than as a
 * calendar day.
 */
const DAY_MS = 86_400_000;

/**
 * event is null for 'new' and also when the fetch finds no weekend for the id. seasonRow is null
 * when the list has no row for that year; the season's dates are then not displayed.
 */
type EventData = { event: EventRow | null; season: number; seasonRow: SeasonRow | null };

/**
 * The event and the seasons load side by side; the season number waits for them because it may
 * come from the event.
 */
async function loadEvent(eventId: string, param: string | string[] | undefined): Promise<EventData> {
  // Promise.all lets the plain null of a creation through as it is. One failed fetch rejects the
  // whole load, so the form does not open on half of its data.
  const [event, seasons] = await Promise.all([
    eventId === 'new' ? null : fetchEvent(eventId),
    fetchSeasons(),
  ]);
  // A stored weekend's own season wins over the one in the route: an event of 2027 opened with
  // season=2026 is edited as 2027. routeSeason is asked only when there is no event.
  const season = event?.season ?? (await routeSeason(param));
  return { event, season, seasonRow: seasons.find((s) => s.season === season) ?? null };
}

/** The form's texts as typed; a field never touched is absent and shows the stored value. */
type Draft = { name?: string; place?: string; race?: string; sprintOn?: boolean; sprint?: string };

/**
 * The merged texts, with nothing absent, unlike Draft: stored values have already filled the
 * fields left untouched.
 */
export type EventFormValues = { name: string; race: string; sprintOn: boolean; sprint: string };

/** The checks before a save, in order: the first message, or the parsed starts. */
export function checkEventForm(
  form: EventFormValues,
): { error: string } | { raceAt: string; sprintAt: string | null } {
  // Both texts are parsed before the checks, but the messages still come in field order. With the
  // switch off the sprint text is not even parsed, so a half-typed date left behind cannot block
  // the save.
  const raceAt = fromLocalInput(form.race);
  const sprintAt = form.sprintOn ? fromLocalInput(form.sprint) : null;
  // The length is counted without outer spaces: ' GP ' has 2 characters and is refused.
  if (form.name.trim().length < 3) return { error: 'Donne un nom au GP (ex. GP de Monaco).' };
  if (!raceAt) return { error: 'Date de la course : format AAAA-MM-JJ HH:MM, ex. 2027-03-07 05:00.' };
  if (form.sprintOn && !sprintAt) return { error: 'Date du sprint : format AAAA-MM-JJ HH:MM.' };
  // An equal start is refused too: with the race at 15:00, a sprint at 15:00 the same day fails
  // and one at 14:59 passes.
  if (sprintAt && Date.parse(sprintAt) >= Date.parse(raceAt))
    return { error: 'Le sprint doit avoir lieu avant la course.' };
  // A null sprintAt can only mean that the switch is off here, since a sprint that did not parse
  // was refused above.
  return { raceAt, sprintAt };
}

/** The sprint start offered when the switch is turned on: the day before the race, when its start parses. */
export function sprintSuggestion(race: string): string | null {
  // A race typed as 2027-05-30 15:00 offers the 29th at 15:00. A race text that does not parse
  // gives null, and the sprint field is then left empty for typing.
  const raceAt = fromLocalInput(race);
  return raceAt ? toLocalInput(new Date(Date.parse(raceAt) - DAY_MS).toISOString()) : null;
}

/**
 * Loads the weekend named by the route and shows the form once the data are there.
 */
export function EditEventScreen() {
  const params = useLocalSearchParams<{ eventId: string; season?: string }>();
  // A route without an event id counts as a creation.
  const eventId = params.eventId ?? 'new';
  // Memoised so that useLoad receives the same function on each render until the id or the season
  // parameter changes; an inline arrow would be a new one each time.
  const loader = useCallback(() => loadEvent(eventId, params.season), [eventId, params.season]);
  const state = useLoad(loader);
  const { data } = state;
  const creating = eventId === 'new';
  // This hook has to run before the early return below, because React needs the same hooks in the
  // same order on each render. It gets null until the data say which title fits.
  useHeaderTitle(data ? (creating ? 'Nouveau GP' : 'Modifier le GP') : null);
  if (!data) return loadGate(state);
  // A fresh form for every weekend the route names.
  return <EventForm key={eventId} data={data} eventId={eventId} reload={state.reload} />;
}

/**
 * Shows and writes one weekend. The displayed values are worked out on each render from the draft
 * and the stored row, so a reload brings fresh values into the untouched fields without copying
 * them into state.
 */
function EventForm({
  data,
  eventId,
  reload,
}: {
  data: EventData;
  eventId: string;
  reload: () => Promise<void>;
}) {
  const palette = usePalette();
  const { busy, notice, act } = useAction();
  const [draft, setDraft] = useState<Draft>({});
  const [confirming, setConfirming] = useState(false);
  const [deleted, setDeleted] = useState(false);

  const { event, season, seasonRow } = data;
  // The race is taken whatever its status, so a cancelled weekend still shows its start. The
  // sprint must be scheduled: one that was cancelled leaves the switch off and the field empty.
  const race = event?.sessions.find((s) => s.type === 'race');
  const sprint = event?.sessions.find((s) => s.type === 'sprint' && s.status === 'scheduled');
  const cancelled = event !== null && isCancelled(event);
  // Not the same as event being null: an id that no weekend has shows the editing title and
  // button, yet its save creates.
  const creating = eventId === 'new';

  // The ?? operator keeps an emptied field empty. Clearing 'GP de Monaco' leaves '', which the
  // save then refuses, whereas || would bring the stored name back under the user's hands.
  const name = draft.name ?? event?.name ?? '';
  const place = draft.place ?? event?.country ?? '';
  const raceText = draft.race ?? (race ? toLocalInput(race.starts_at) : '');
  // Reads as draft.sprintOn ?? (sprint !== undefined), as the comparison binds tighter. A switch
  // turned off by hand is false, not absent, so it holds against a stored sprint.
  const sprintOn = draft.sprintOn ?? sprint !== undefined;
  const sprintText = draft.sprint ?? (sprint ? toLocalInput(sprint.starts_at) : '');

  function toggleSprint(on: boolean) {
    // A start is suggested only into an empty field. Turning the switch off keeps the text, so
    // turning it on again brings back what was typed or stored.
    const filled = on && sprintText === '' ? sprintSuggestion(raceText) : null;
    // Without a suggestion the sprint key is left out of the update, so an existing text is not
    // overwritten by null.
    setDraft((d) => ({ ...d, sprintOn: on, ...(filled ? { sprint: filled } : {}) }));
  }

  const save = () =>
    act(async (): Promise<NoticeMessage | null> => {
      const checked = checkEventForm({ name, race: raceText, sprintOn, sprint: sprintText });
      // A refused form returns its message before any write, and the draft stays as typed for
      // correction.
      if ('error' in checked) return { tone: 'error', text: checked.error };
      // Without an event the id is undefined, which makes this a creation. For sprintAt, null says
      // the weekend has no sprint, while undefined leaves the stored one alone.
      const saved = await saveEvent({
        id: event?.id,
        season,
        name: name.trim(),
        country: place.trim(),
        raceAt: checked.raceAt,
        // A cancelled weekend whose switch was left alone keeps its sprint as it is, for a later restore.
        sprintAt: cancelled && draft.sprintOn === undefined ? undefined : checked.sprintAt,
      });
      // Checked after the write on purpose: dates outside the season add a warning to the message
      // but do not stop the save.
      const outside = outsideSeason(checked.raceAt, seasonRow);
      const message: NoticeMessage = outside
        ? {
            tone: 'warning',
            text: `${saved.message} Attention : la course est en dehors des dates de la saison.`,
          }
        : { tone: 'info', text: saved.message };
      if (!event) {
        // A creation (or an id no weekend had) continues on the weekend's own editor: a second save edits it.
        router.replace({
          pathname: '/admin/gp/[eventId]',
          params: { eventId: saved.id, season: String(season) },
        });
        // No notice, because this form is being replaced by the editor of the new weekend.
        return null;
      }
      // The reload comes first. Emptying the draft before it would put the old stored values back
      // in the fields until the new row arrived.
      await reload();
      setDraft({});
      return message;
    });

  // The event is asserted here and in the two actions below because their buttons are rendered
  // only when there is one.
  const toggleLateEntry = () =>
    act(async (): Promise<NoticeMessage> => {
      const on = !event!.late_entry;
      await setEventLateEntry(event!.id, on);
      await reload();
      return on
        ? {
            tone: 'warning',
            text: 'Saisie tardive autorisée : les pronos de ce GP restent modifiables après le départ. Pense à la retirer après tes tests.',
          }
        : {
            tone: 'info',
            text: 'Saisie tardive désactivée : les pronos se verrouillent de nouveau au départ.',
          };
    });

  const toggleCancelled = () =>
    act(async (): Promise<NoticeMessage> => {
      // The callback keeps the value cancelled had when the button was pressed, even after the
      // reload. True therefore means that the weekend has just been restored, which is how the
      // message below reads it.
      await setEventCancelled(event!, !cancelled);
      await reload();
      return {
        tone: 'info',
        text: cancelled
          ? 'GP rétabli.'
          : 'GP annulé : ses pronos sont gardés mais ne comptent pas, et les x2 joués dessus sont rendus.',
      };
    });

  // Deletes the weekend and leaves the screen without a reload, as there is no row left to show.
  const remove = () =>
    act(async () => {
      try {
        await deleteEvent(event!);
      } catch (failure) {
        // A refused deletion closes the confirmation card, then the error is thrown on so that act
        // still sees the failure and not a success.
        setConfirming(false);
        throw failure;
      }
      // The screen goes away: its buttons stay busy meanwhile.
      setDeleted(true);
      router.back();
    });

  const busyNow = busy || deleted;

  return (
    <Screen>
      <Text variant="title">{creating ? `Nouveau GP · ${season}` : name}</Text>
      {cancelled ? <Notice tone="warning">Ce GP est annulé.</Notice> : null}
      <Card>
        <Field
          label="Nom"
          placeholder="GP de Monaco"
          value={name}
          onChangeText={(t) => setDraft((d) => ({ ...d, name: t }))}
        />
        <Field
          label="Lieu"
          placeholder="Monte-Carlo, Monaco"
          value={place}
          onChangeText={(t) => setDraft((d) => ({ ...d, place: t }))}
        />
        <Field
          label="Course : date et heure (heure de ton ordinateur)"
          placeholder="2027-05-30 15:00"
          autoCapitalize="none"
          value={raceText}
          onChangeText={(t) => setDraft((d) => ({ ...d, race: t }))}
        />
        <Switch label="Week-end avec sprint" value={sprintOn} onValueChange={toggleSprint} />
        {sprintOn ? (
          <Field
            label="Sprint : date et heure"
            placeholder="2027-05-29 16:00"
            autoCapitalize="none"
            value={sprintText}
            onChangeText={(t) => setDraft((d) => ({ ...d, sprint: t }))}
          />
        ) : null}
        {seasonRow?.first_race ? (
          <Text variant="small">
            {`Saison ${season} : du ${dayText(seasonRow.first_race)} au ${dayText(seasonRow.last_race ?? '')}.`}
          </Text>
        ) : null}
        {creating ? (
          <Text variant="small">La liste des pilotes du dernier GP sera copiée automatiquement.</Text>
        ) : null}
        {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
        <Button
          title={creating ? 'Créer le GP' : 'Enregistrer'}
          loading={busyNow}
          onPress={() => void save()}
        />
      </Card>
      {event ? (
        <>
          <Card>
            <Checkbox
              label="Autoriser la saisie tardive"
              checked={event.late_entry}
              disabled={busyNow}
              onChange={() => void toggleLateEntry()}
            />
            <Text variant="small">
              Les pronos (et le x2) de ce GP restent modifiables même après le départ. Pratique pour tester un
              GP passé sans changer sa date. À décocher pour un vrai GP.
            </Text>
          </Card>
          <Card>
            <Text variant="heading">Sessions et résultats</Text>
            {event.sessions.map((session) => {
              // Sessions of any status are listed, unlike the sprint field above, so a cancelled
              // one keeps its link and is marked after its date.
              const when =
                formatDate(session.starts_at) + (session.status === 'cancelled' ? ' · annulée' : '');
              return (
                <SessionLink
                  key={session.id}
                  session={session}
                  label={`${sessionKind(session)} ${when}`}
                  when={when}
                />
              );
            })}
          </Card>
          <Button
            title={cancelled ? 'Rétablir ce GP' : 'Annuler ce GP'}
            variant="secondary"
            loading={busyNow}
            onPress={() => void toggleCancelled()}
          />
          {confirming ? (
            <Card style={{ borderColor: palette.danger }}>
              <Text>
                {`Supprimer définitivement « ${event.name} » ? Possible seulement si personne n'a encore fait de prono dessus.`}
              </Text>
              <Row>
                <Button
                  title="Non"
                  variant="secondary"
                  onPress={() => setConfirming(false)}
                  style={styles.grow}
                />
                <Button
                  title="Supprimer"
                  variant="danger"
                  loading={busyNow}
                  onPress={() => void remove()}
                  style={styles.grow}
                />
              </Row>
            </Card>
          ) : (
            <Button title="Supprimer ce GP" variant="danger" onPress={() => setConfirming(true)} />
          )}
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
});
