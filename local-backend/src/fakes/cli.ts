/**
 * Serves the racing-data and live-timing stand-ins with the demo world:
 *   tsx local-backend/src/fakes/cli.ts [--port N] [--season YYYY]
 * Point EXPO_PUBLIC_RACING_API_URL and EXPO_PUBLIC_LIVE_TIMING_URL at the printed address.
 */
import { demoWorlds } from './fixtures.ts';
import { startFakeServices } from './outside-services.ts';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const season = Number(option('--season') ?? new Date().getUTCFullYear());
const fake = await startFakeServices({ port: Number(option('--port') ?? 0), ...demoWorlds(season) });
process.stdout.write(`${fake.url}\n`);
const stop = () => void fake.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
