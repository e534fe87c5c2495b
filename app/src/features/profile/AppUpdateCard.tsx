/** The profile's update card: a newer Android package first, else an over-the-air update; only on a press. */
import { useState } from 'react';
import { Platform } from 'react-native';

import { noticeText } from '@/common/notice';
import {
  applyQuickUpdate,
  checkNewApk,
  checkQuickUpdate,
  installApk,
  installedVersionLabel,
  quickUpdateDate,
  type VersionManifest,
} from '@/data/update';
import { formatDate } from '@/ui/format';
import { Button, Card, Notice, Text } from '@/ui/kit';

/**
 * Only one step holds at a time, and the data a step needs travels with it: the manifest to
 * install, the download ratio or the error text.
 */
export type UpdateStep =
  | { step: 'idle' | 'checking' | 'quick' | 'up-to-date' | 'installer' }
  | { step: 'apk'; info: VersionManifest }
  | { step: 'downloading'; ratio: number }
  | { step: 'error'; message: string };

export const UP_TO_DATE = 'Tu as la dernière version.';
export const WEB_UPDATES =
  "Sur le web, tu as toujours la dernière version en rechargeant la page. Les mises à jour à installer concernent l'appli Android.";

/**
 * Steps during which the check button is on screen. 'checking' is included so that the button
 * stays and shows its loading state, and 'installer' so that a new check is possible if the
 * installation was not confirmed.
 */
const CHECK_STEPS: readonly UpdateStep['step'][] = ['idle', 'up-to-date', 'error', 'checking', 'installer'];

function versionLine(): string {
  const date = quickUpdateDate();
  return `Version installée : ${installedVersionLabel()}${date ? ` · écrans du ${formatDate(date)}` : ''}`;
}

export function apkNotice(info: VersionManifest): string {
  const notes = info.notes ? ` ${info.notes}` : '';
  return (
    `Nouvelle version ${info.version} disponible.${notes}` +
    " Android va te demander de confirmer l'installation (la première fois, autorise Kelvaro à installer des applis). Tes données sont gardées."
  );
}

/**
 * The web branch returns before any update state is created; the hooks live in the native
 * component, so they are not called conditionally here.
 */
export function AppUpdateCard() {
  if (Platform.OS === 'web') {
    return (
      <Card>
        <Text variant="heading">Mise à jour de l'appli</Text>
        <Text variant="small">{WEB_UPDATES}</Text>
      </Card>
    );
  }
  return <NativeUpdateCard />;
}

function NativeUpdateCard() {
  const [state, setState] = useState<UpdateStep>({ step: 'idle' });
  // The function itself is passed, so the line is computed once, at mount, and not on each
  // download progress render.
  const [line] = useState(versionLine);

  // Looks for a package first and for an over-the-air update only if there is none. Each path ends
  // on a step other than 'checking', so the button does not stay in its loading state.
  const check = async () => {
    setState({ step: 'checking' });
    // An unreadable manifest does not stop the check; it only words the end when nothing else is ready.
    let manifestFailure: unknown = null;
    try {
      const info = await checkNewApk();
      if (info) {
        setState({ step: 'apk', info });
        // Stops here, so the over-the-air check is not run when a package is on offer.
        return;
      }
    } catch (error) {
      manifestFailure = error;
    }
    try {
      // A ready update wins over a manifest failure. Without one, the failure must be shown, since
      // "up to date" would claim something that was not established.
      if (await checkQuickUpdate()) setState({ step: 'quick' });
      else if (manifestFailure !== null) setState({ step: 'error', message: noticeText(manifestFailure) });
      else setState({ step: 'up-to-date' });
    } catch (error) {
      setState({ step: 'error', message: noticeText(error) });
    }
  };

  const install = async (info: VersionManifest) => {
    setState({ step: 'downloading', ratio: 0 });
    try {
      // Each progress call replaces the step with a new ratio, shown as a rounded percentage:
      // 0.426 reads 43 %. The installer step follows only once the promise resolves.
      await installApk(info, (ratio) => setState({ step: 'downloading', ratio }));
      setState({ step: 'installer' });
    } catch (error) {
      setState({ step: 'error', message: noticeText(error) });
    }
  };

  const quick = async () => {
    setState({ step: 'checking' });
    try {
      // Success sets no step, because the app is expected to restart; until then the button stays
      // in its loading state. Only a failure brings the card back to a message.
      await applyQuickUpdate();
    } catch (error) {
      setState({ step: 'error', message: noticeText(error) });
    }
  };

  return (
    <Card>
      <Text variant="heading">Mise à jour de l'appli</Text>
      <Text variant="small">{line}</Text>
      {state.step === 'up-to-date' ? <Notice>{UP_TO_DATE}</Notice> : null}
      {state.step === 'error' ? <Notice tone="error">{state.message}</Notice> : null}
      {state.step === 'quick' ? (
        <>
          <Notice>Une mise à jour est prête. L'appli va redémarrer, rien n'est perdu.</Notice>
          <Button title="Mettre à jour maintenant" onPress={() => void quick()} />
        </>
      ) : null}
      {state.step === 'apk' ? (
        <>
          <Notice>{apkNotice(state.info)}</Notice>
          <Button title="Télécharger et installer" onPress={() => void install(state.info)} />
        </>
      ) : null}
      {state.step === 'downloading' ? (
        <Notice>{`Téléchargement… ${Math.round(state.ratio * 100)} %`}</Notice>
      ) : null}
      {state.step === 'installer' ? (
        <Notice>
          Confirme l'installation dans la fenêtre d'Android. L'appli se relancera dans sa nouvelle version.
        </Notice>
      ) : null}
      {CHECK_STEPS.includes(state.step) ? (
        <Button
          title="Vérifier les mises à jour"
          variant="secondary"
          loading={state.step === 'checking'}
          onPress={() => void check()}
        />
      ) : null}
    </Card>
  );
}
