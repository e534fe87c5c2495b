/**
 * App updates outside any store: a newer Android package announced by the version manifest on the download host,
 * or an over-the-air update of the screens and logic. Nothing is checked unless asked.
 */
import * as Application from 'expo-application';
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Updates from 'expo-updates';

import { apkInfoUrl } from '@/common/settings';

import { DOWNLOAD_FAILED, type VersionManifest } from './updateManifest';

export { DOWNLOAD_FAILED, type VersionManifest } from './updateManifest';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** Android's permission grant to read the data address. */
const GRANT_READ_URI_PERMISSION = 1;

/** The manifest's address: a build setting, HTTPS only. */
export function APK_INFO_URL(): string {
  return apkInfoUrl();
}

/** The installed build number; 0 when unknown, not a number (never below a manifest) when not made of digits. */
export function installedVersionCode(): number {
  const build = Application.nativeBuildVersion;
  if (build === null || build === undefined || build === '') return 0;
  return /^\d+$/.test(build) ? Number(build) : Number.NaN;
}

export function installedVersionLabel(): string {
  return `${Application.nativeApplicationVersion ?? '?'} (${Application.nativeBuildVersion ?? '?'})`;
}

/** The announced package when it is newer than the installed one. */
export async function checkNewApk(): Promise<VersionManifest | null> {
  const address = APK_INFO_URL();
  const url = new URL(address);
  url.searchParams.set('t', String(Date.now()));
  const reply = await fetch(url.href);
  if (reply.status < 200 || reply.status > 299) {
    throw new Error(`Impossible de lire ${address} (${reply.status}).`);
  }
  const manifest = (await reply.json()) as Partial<VersionManifest> | null;
  const code = manifest?.versionCode;
  if (typeof code !== 'number' || Number.isNaN(code)) return null;
  return code > installedVersionCode() ? (manifest as VersionManifest) : null;
}

/**
 * The package travels only from the manifest's own host, over HTTPS, under a whole build number: anything else
 * would let one altered manifest send the phone elsewhere, or write a file name of its choosing.
 */
function downloadAllowed(info: VersionManifest): boolean {
  if (!Number.isInteger(info.versionCode) || info.versionCode < 0) return false;
  try {
    const target = new URL(info.url);
    return target.protocol === 'https:' && target.host === new URL(APK_INFO_URL()).host;
  } catch {
    return false;
  }
}

/** Downloads the package into the cache and opens Android's installer on it. */
export async function installApk(info: VersionManifest, onProgress: (ratio: number) => void): Promise<void> {
  if (!downloadAllowed(info)) throw new Error(DOWNLOAD_FAILED);
  const destination = `${FileSystem.cacheDirectory ?? ''}kelvaro-${info.versionCode}.apk`;
  const download = FileSystem.createDownloadResumable(info.url, destination, {}, (progress) => {
    if (progress.totalBytesExpectedToWrite > 0) {
      onProgress(progress.totalBytesWritten / progress.totalBytesExpectedToWrite);
    }
  });
  const result = await download.downloadAsync();
  if (!result || result.status !== 200) throw new Error(DOWNLOAD_FAILED);
  const contentUri = await FileSystem.getContentUriAsync(result.uri);
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: PACKAGE_TYPE,
    flags: GRANT_READ_URI_PERMISSION,
  });
}

export async function checkQuickUpdate(): Promise<boolean> {
  if (!Updates.isEnabled) return false;
  return (await Updates.checkForUpdateAsync()).isAvailable;
}

export async function applyQuickUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
  await Updates.reloadAsync();
}

/** When the running over-the-air update was made; null for the screens that came inside the package. */
export function quickUpdateDate(): string | null {
  if (!Updates.isEnabled || Updates.isEmbeddedLaunch) return null;
  const created = Updates.createdAt;
  // An update without a readable creation instant shows no date rather than failing the card.
  return created && !Number.isNaN(created.getTime()) ? created.toISOString() : null;
}
