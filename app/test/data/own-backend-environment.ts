/**
 * The test environment of a file with a backend of its own (see world.ts): a throw-away local backend starts
 * before the file's modules load and stops after its last test. The file's settings and helpers point at it, so
 * the app's client, every screen and every seed of the file meet only the file's own data.
 */
import { startBackend, type StartedBackend } from '../../../local-backend/src/testing';

import NodeFetchEnvironment from './environment';

export default class OwnBackendEnvironment extends NodeFetchEnvironment {
  private backend: StartedBackend | undefined;

  override async setup(): Promise<void> {
    await super.setup();
    this.backend = await startBackend();
    // The file's own copy of the settings: other files of the same worker keep theirs.
    const env = (this.global.process as NodeJS.Process).env;
    env.KELVARO_BACKEND_INFO = this.backend.infoFile;
    env.KELVARO_OWN_BACKEND = '1';
    env.EXPO_PUBLIC_SUPABASE_URL = this.backend.info.url;
    env.EXPO_PUBLIC_SUPABASE_ANON_KEY = this.backend.info.anonKey;
  }

  override async teardown(): Promise<void> {
    try {
      await this.backend?.stop();
    } finally {
      await super.teardown();
    }
  }
}
