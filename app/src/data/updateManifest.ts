/** What both builds' update services share: the manifest's fields and the download's failure message. */

/** The manifest's fields that the app reads; any other is ignored. */
export interface VersionManifest {
  versionCode: number;
  version: string;
  notes?: string;
  url: string;
}

export const DOWNLOAD_FAILED = 'Le téléchargement de la nouvelle version a échoué.';
