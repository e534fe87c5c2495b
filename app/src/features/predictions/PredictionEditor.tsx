/*
 * Lets a player, or an administrator acting for a bot, enter and save a predicted order for one
 * session, with bonus answers when it is a race. The outer screen works out whose prediction it is
 * and keys the editor on that; the editor loads the data and names the header; the body draws the
 * form. Loaded values and local edits are kept apart: a null edit shows what was last loaded, and
 * a non-null one overrides it. A save sends the values, reloads, and only then drops the edits
 * that match what was sent.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation, useRouter } from 'expo-router';
import { MaterialCommunityIcons } from '@/ui/icons';

import { canPredict, isOpen, predictionSize, savePrediction } from '@/data';
import { driversNotEntered, fillBlanksRandomly } from '@/engine';
import { useAuth } from '@/session/auth';
import { usePalette } from '@/ui/appearance';
import { SessionTypeBadge } from '@/ui/badges';
import { BonusQuestions, compactBonus, type BonusValue } from '@/ui/BonusQuestions';
import { ChaosDrawLine } from '@/ui/ChaosDrawLine';
import { DriverOrderPicker } from '@/ui/DriverOrderPicker';
import { Flag } from '@/ui/Flag';
import { formatDate, timeUntil } from '@/ui/format';
import { Button, Card, Loading, Notice, Row, Screen, Text } from '@/ui/kit';
import { PredictionBreakdown } from '@/ui/PredictionBreakdown';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';

import { loadEditor, type EditorData } from './loadEditor';
import { X2Card } from './X2Card';

/**
 * One driver id per place, in list order; null is a place left blank. Lists handled by the form
 * are meant to hold exactly n places, which padPlaces ensures for stored lists and the grid.
 */
type Places = (string | null)[];

/** Exactly n places from a stored list: missing entries empty, extra ones cut. */
function padPlaces(stored: readonly (string | null)[] | undefined, n: number): Places {
  // With n = 3, ['a', 'b'] becomes ['a', 'b', null] and ['a', 'b', 'c', 'd'] becomes ['a', 'b',
  // 'c']. An undefined or empty list gives three nulls, which is also how the form is cleared.
  return Array.from({ length: n }, (_, i) => stored?.[i] ?? null);
}

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] differ. Contents are compared rather than references,
 * because an edit made during a save may rebuild an equal list in a new array.
 */
const samePlaces = (a: readonly (string | null)[], b: readonly (string | null)[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * Both sides go through compactBonus first, so an edit is compared in the form in which it was
 * sent. Equality is then decided on the serialised text.
 */
const sameAnswers = (a: BonusValue, b: BonusValue) =>
  JSON.stringify(compactBonus(a)) === JSON.stringify(compactBonus(b));

/** The editor of the signed-in player, or of a bot when an administrator opens it with `as`. */
export function PredictionScreen({ sessionId, as }: { sessionId: string; as?: string }) {
  const { session, isAdmin } = useAuth();
  const userId = session?.user.id ?? '';
  // The `as` parameter counts only for an administrator. For another player it is ignored, and the
  // target falls back to the signed-in user.
  const botId = isAdmin && as ? as : null;
  const target = botId ?? userId;
  // A new session or a new target player starts a fresh editor: edits never carry over to another one.
  return <PredictionEditor key={`${sessionId}|${target}|${botId ?? ''}`} sessionId={sessionId} as={as} />;
}

/**
 * Works out the target from its own props instead of receiving it, so it has to apply the same
 * administrator rule as the screen above. The form mounts only once data is present, which lets
 * the body treat its data as non-null.
 */
export function PredictionEditor({ sessionId, as }: { sessionId: string; as?: string }) {
  const { session: auth, isAdmin } = useAuth();
  const userId = auth?.user.id ?? '';
  const botId = isAdmin && as ? as : null;
  const target = botId ?? userId;

  // The callback keeps its identity across renders and changes only with the session, the target
  // or the bot, so useLoad is not handed a different loader on each render.
  const loader = useCallback(() => loadEditor(sessionId, target, botId), [sessionId, target, botId]);
  const { data, error, reload } = useLoad(loader);

  const navigation = useNavigation();
  // A failed load shows the route's own title again, as before the first load.
  const title =
    error !== null
      ? 'Mon prono'
      : data === null
        ? null
        : botId !== null
          ? `Prono de ${data.bot?.pseudo ?? 'bot'}`
          : data.session.type === 'race'
            ? 'Mon prono'
            : 'Mon prono sprint';
  // Setting the title changes the navigator, so it happens in an effect and not during render. A
  // null title, while the first load runs, leaves the header as it is.
  useEffect(() => {
    if (title !== null) navigation.setOptions({ title });
  }, [navigation, title]);

  // The error is tested before the data, so a message is shown even if data were present as well.
  if (error !== null) {
    return (
      <Screen>
        <Notice tone="error">{error}</Notice>
      </Screen>
    );
  }
  if (data === null) return <Loading />;
  return <EditorBody data={data} target={target} botMode={botId !== null} reload={reload} />;
}

/**
 * Holds the unsaved edits and draws the form around them. What is displayed is derived on each
 * render from the edits and the loaded data, so a reload shows up without copying anything into
 * state.
 */
function EditorBody({
  data,
  target,
  botMode,
  reload,
}: {
  data: EditorData;
  target: string;
  botMode: boolean;
  reload: () => Promise<void>;
}) {
  const palette = usePalette();
  const router = useRouter();
  // Null means the places are untouched and follow the saved prediction. Once set, it holds the
  // whole list, not just the places that changed.
  const [positionsEdit, setPositionsEdit] = useState<Places | null>(null);
  // Kept apart from the places, so that editing one leaves the other following the saved
  // prediction.
  const [bonusEdit, setBonusEdit] = useState<BonusValue | null>(null);
  const { busy, notice: message, act, setNotice: setMessage } = useAction();

  const { session, saved, result, entries, names } = data;
  const n = predictionSize(session.type);
  const race = session.type === 'race';
  // Bot mode skips the canPredict check altogether. For a player, canPredict and isOpen can
  // disagree: editable but no longer open is the late-entry case, which gets its own warning
  // further down.
  const editable = botMode || canPredict(session);
  const stillOpen = isOpen(session);
  const places = positionsEdit ?? padPlaces(saved?.positions, n);
  // Only a press or the saved bonus gives an answer: the counter's 0 is shown, never stored by itself.
  const answers: BonusValue = bonusEdit ?? saved?.bonus ?? {};
  // Tells whether an edit exists, not whether it differs: a place changed and then put back still
  // enables the save button.
  const changed = positionsEdit !== null || bonusEdit !== null;
  const filled = places.filter((id) => id != null).length;
  // A grid not yet known counts as empty, which disables the grid button and shows the hint about
  // qualifying.
  const grid = session.starting_grid ?? [];
  const entered = entries.map((e) => e.driver_id);
  // With no entry list loaded, each chosen driver would look absent, so the check waits until
  // there is at least one entry.
  const notEntered = entries.length > 0 ? driversNotEntered(places, entered) : [];
  const pseudo = data.bot?.pseudo;

  // Shared by the picker, the random fill and the clear button. It removes the previous message,
  // since a "saved" notice would no longer be true of what is on screen.
  const editPlaces = (next: Places) => {
    setPositionsEdit(next);
    setMessage(null);
  };

  const save = () =>
    act(async () => {
      // These are the values of the render in which the button was pressed. They stay fixed across
      // the awaits below, which is what allows later edits to be told apart from what was sent.
      const sentPlaces = places;
      const sentAnswers = answers;
      // Blank places are sent as null. Only a race carries bonus answers; a sprint sends null in
      // their place.
      await savePrediction(target, session.id, sentPlaces, race ? compactBonus(sentAnswers) : null);
      // The reload has to come before the edits are cleared: with a null edit the form shows the
      // loaded prediction, so clearing first would briefly bring back the old one.
      await reload();
      // Inputs stay editable during a save: an edit made meanwhile differs from what was sent and is kept.
      setPositionsEdit((current) => (current === null || samePlaces(current, sentPlaces) ? null : current));
      // The updater form reads the state as it is now, not as it was at the press. If answer 2 was
      // sent and the player has since moved to 3, the two differ, the edit stays and the button
      // remains enabled.
      setBonusEdit((current) => (current === null || sameAnswers(current, sentAnswers) ? null : current));
      return {
        tone: 'info',
        text: botMode
          ? `Prono de ${pseudo ?? 'ce bot'} enregistré.`
          : 'Prono enregistré. Il compte dans toutes tes ligues.',
      };
    });

  return (
    <Screen>
      {botMode ? (
        <Notice tone="warning">
          {`🤖 Prono du bot « ${pseudo ?? '?'} » : tu le saisis à sa place (super-admin). Modifiable à tout moment.`}
        </Notice>
      ) : null}

      <View style={styles.heading}>
        <Row style={styles.wrap}>
          <Flag country={session.events.country} size={20} />
          <Text variant="title">{session.events.name}</Text>
          <SessionTypeBadge type={session.type} />
        </Row>
        <Pressable accessibilityRole="link" onPress={() => router.push(`/gp/${session.event_id}`)}>
          <Text variant="small" color="accent" style={styles.bold}>
            ℹ️ Fiche du GP : circuit, tracé, histoire
          </Text>
        </Pressable>
        <Text variant="small">
          {`Départ ${formatDate(session.starts_at)} · ${stillOpen ? `verrouillage ${timeUntil(session.starts_at)}` : 'parti'}`}
        </Text>
      </View>

      {editable && !stillOpen && !botMode ? (
        <Notice tone="warning">
          Saisie tardive autorisée par l&apos;admin sur ce GP (mode test) : le prono reste modifiable.
        </Notice>
      ) : null}

      {editable ? (
        <Text variant="small">
          {`Classe ton top ${n} : touche une place pour choisir son pilote, puis ▲ ▼ pour ajuster l'ordre.`}
        </Text>
      ) : (
        <Notice tone="info">Le départ est donné : ce prono ne peut plus être modifié.</Notice>
      )}

      {notEntered.length > 0 ? (
        <Notice tone="warning">
          {`Un pilote de ton prono ne participe pas : ${notEntered
            .map((id) => names.get(id) ?? id)
            .join(', ')}. Remplace-le avant le départ, sinon sa place vaudra 0 point.`}
        </Notice>
      ) : null}

      {entries.length === 0 && editable ? (
        <Notice tone="warning">La liste des pilotes de ce GP n&apos;est pas encore disponible.</Notice>
      ) : null}

      {data.draws.length > 0 ? (
        <Card>
          <Text variant="heading">Barèmes tirés au hasard</Text>
          <Text variant="small">Dans ces ligues, les points de cette session suivent ce barème.</Text>
          {data.draws.map((draw) => (
            <ChaosDrawLine
              key={`${draw.league_id}|${draw.draw_key}`}
              draw={draw}
              prefix={data.leagueNames.get(draw.league_id)}
            />
          ))}
        </Card>
      ) : null}

      <DriverOrderPicker entries={entries} value={places} onChange={editPlaces} readOnly={!editable} />

      {editable ? (
        <View style={styles.fills}>
          <Button
            title="Remplir avec la grille de départ"
            variant="secondary"
            disabled={grid.length === 0}
            icon={<MaterialCommunityIcons name="flag-checkered" size={18} color={palette.text} />}
            onPress={() => {
              // Cuts the grid to the first n places, so for a top 3 a grid of 20 gives its first
              // three drivers. It sets the state directly instead of calling editPlaces because it
              // posts its own message.
              setPositionsEdit(padPlaces(grid, n));
              setMessage({
                tone: 'info',
                text: 'Prono rempli avec la grille de départ : modifie-le si tu veux, puis enregistre.',
              });
            }}
          />
          <Button
            title="Remplir les vides au hasard"
            variant="secondary"
            disabled={filled >= n}
            onPress={() => editPlaces(fillBlanksRandomly(places, entered))}
          />
          <Button
            title="Tout effacer"
            variant="ghost"
            disabled={filled === 0}
            onPress={() => editPlaces(padPlaces([], n))}
          />
        </View>
      ) : null}
      {editable && grid.length === 0 ? (
        <Text variant="small">La grille de départ sera disponible après les qualifications.</Text>
      ) : null}

      {race && !botMode ? (
        <X2Card
          session={session}
          sessions={data.sessions}
          thirds={data.thirds}
          boosts={data.boosts}
          open={editable}
          onChanged={reload}
        />
      ) : null}

      {race ? (
        <Card>
          <Text variant="heading">Questions bonus</Text>
          <Text variant="small">
            Elles rapportent des points seulement dans les ligues qui les ont activées. Pas de réponse = pas
            de points, sans pénalité.
          </Text>
          <BonusQuestions
            entries={entries}
            value={answers}
            readOnly={!editable}
            onChange={(next) => {
              // Like editPlaces, an answer replaces the whole bonus edit and removes the message
              // left by an earlier save.
              setBonusEdit(next);
              setMessage(null);
            }}
          />
        </Card>
      ) : null}

      {editable ? (
        <Card>
          {message ? <Notice tone={message.tone}>{message.text}</Notice> : null}
          {changed ? <Text variant="small">Modifications non enregistrées.</Text> : null}
          <Button
            title="Enregistrer mon prono"
            disabled={!changed}
            loading={busy}
            onPress={() => void save()}
          />
          {filled > 0 && filled < n ? (
            <Text variant="small">Les places vides rapporteront 0 point.</Text>
          ) : null}
        </Card>
      ) : null}

      {result ? (
        <PredictionBreakdown
          prediction={padPlaces(saved?.positions, n)}
          bonus={saved?.bonus ?? null}
          resultOrder={result.finish_order}
          facts={race ? result.facts : null}
          options={data.breakdown}
          names={names}
          final={result.status === 'final'}
          grid={result.starting_grid.length > 0 ? result.starting_grid : grid}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 4 },
  wrap: { flexWrap: 'wrap' },
  bold: { fontWeight: '700' },
  fills: { gap: 8 },
});
