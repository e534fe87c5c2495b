/**
 * Serves the encyclopedia, media-library, upload and flag stand-ins with the demo's circuits:
 *   tsx local-backend/src/fakes/media-cli.ts [--db-url URL]
 * Prints one JSON line with the four base addresses: point EXPO_PUBLIC_ENCYCLOPEDIA_URL,
 * EXPO_PUBLIC_MEDIA_LIBRARY_URL and EXPO_PUBLIC_FLAGS_URL at "encyclopedia", "mediaLibrary" and "flags".
 */
import pg from 'pg';

import { demoMediaWorld, startMediaServices } from './media-services.ts';

const at = process.argv.indexOf('--db-url');
const dbUrl = at >= 0 ? process.argv[at + 1] : undefined;

async function demoCircuits(url: string) {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  try {
    return (
      await db.query<{ name: string; wikipedia_url: string | null }>(
        'select name, wikipedia_url from public.circuits',
      )
    ).rows;
  } finally {
    await db.end();
  }
}

const services = await startMediaServices();
services.world = demoMediaWorld(dbUrl ? await demoCircuits(dbUrl) : [], services.urls.uploads);
process.stdout.write(`${JSON.stringify(services.urls)}\n`);
const stop = () => void services.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
