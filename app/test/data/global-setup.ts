/**
 * Jest global set-up: the backend tests use the local backend that the test run started (KELVARO_BACKEND_INFO).
 * Run on its own, jest starts one here and stops it in the teardown.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBackend, type StartedBackend } from '../../../local-backend/src/testing';

declare global {
  var kelvaroTestBackend: StartedBackend | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (process.env.KELVARO_BACKEND_INFO) return;
  const backend = await startBackend();
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'kelvaro-jest-')), 'info.json');
  writeFileSync(file, JSON.stringify(backend.info));
  process.env.KELVARO_BACKEND_INFO = file;
  globalThis.kelvaroTestBackend = backend;
}
