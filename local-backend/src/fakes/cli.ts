/**
 * Serves the racing-data and live-timing stand-ins with the demo world:
 *   tsx local-backend/src/fakes/cli.ts [--port N] [--season YYYY] [--db-url URL]
 * With --db-url, the world is the calendar and results of that database (the demo's); otherwise a small
 * fixed world. Point EXPO_PUBLIC_RACING_API_URL and EXPO_PUBLIC_LIVE_TIMING_URL at the printed address.
 */
import { demoWorldFromDatabase } from './demo-world.ts';
import { demoWorlds } from './fixtures.ts';
import { startFakeServices } from './outside-services.ts';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const season = Number(option('--season') ?? new Date().getUTCFullYear());
const dbUrl = option('--db-url');
const world = dbUrl ? await demoWorldFromDatabase(dbUrl) : demoWorlds(season);
const fake = await startFakeServices({ port: Number(option('--port') ?? 0), ...world });
process.stdout.write(`${fake.url}\n`);
const stop = () => void fake.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
