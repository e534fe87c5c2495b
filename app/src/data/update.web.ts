/**
 * The web build has no package to install and no over-the-air service: updates come with the Android app. The
 * card says so and checks nothing; these answer "nothing to do" should anything call them.
 */
import { apkInfoUrl } from '@/common/settings';

import { DOWNLOAD_FAILED, type VersionManifest } from './updateManifest';

export { DOWNLOAD_FAILED, type VersionManifest } from './updateManifest';

export function APK_INFO_URL(): string {
  return apkInfoUrl();
}

export function installedVersionCode(): number {
  return 0;
}

export function installedVersionLabel(): string {
  return '? (?)';
}

export async function checkNewApk(): Promise<VersionManifest | null> {
  return null;
}

export async function installApk(): Promise<void> {
  throw new Error(DOWNLOAD_FAILED);
}

export async function checkQuickUpdate(): Promise<boolean> {
  return false;
}

export async function applyQuickUpdate(): Promise<void> {}

export function quickUpdateDate(): string | null {
  return null;
}
