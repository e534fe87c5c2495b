// `npm start`: installs what is missing, starts the local backend on its demo data (it writes app/.env.local),
// then serves the app with Expo's development server, for the web browser of this machine and, with --lan, for a
// phone on the same network. Ctrl-C stops everything.
//
//   npm start                     web app on http://localhost:8081
//   npm start -- --port 8090      another port for the app
//   npm start -- --lan            also reachable from a phone on the local network (Expo Go)
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ROOT, ensureNodeModules, ensureSystemPackages, log, stopEverything } from './lib.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.KELVARO_APP_PORT ?? '8081' },
    lan: { type: 'boolean', default: false },
  },
});
const appPort = Number(values.port);
if (!Number.isInteger(appPort) || appPort <= 0) throw new Error('--port must be a positive whole number');

const startedAt = Date.now();
const seconds = () => ((Date.now() - startedAt) / 1000).toFixed(1);
const children = [];
const servers = [];

/** The demo accounts listed at the top of the seed, as "role  e-mail  password X" comment lines. */
function demoAccounts() {
  const seed = path.join(ROOT, 'supabase', 'seed.sql');
  if (!existsSync(seed)) return [];
  return [...readFileSync(seed, 'utf8').matchAll(/^--\s+(\w+)\s+(\S+@\S+)\s+password\s+(\S+)\s*$/gm)].map(
    ([, role, email, password]) => ({ role, email, password }),
  );
}

/** The machine's first IPv4 address on the local network, for a phone. */
function lanAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

/** Relays a LAN port to the backend, which listens on 127.0.0.1 only: a phone cannot reach it otherwise. */
function relay(host, port, target) {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      const upstream = net.connect(target, '127.0.0.1');
      socket.pipe(upstream).pipe(socket);
      const close = () => (socket.destroy(), upstream.destroy());
      socket.on('error', close);
      upstream.on('error', close);
    });
    server.on('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

function startBackend() {
  const info = path.join(os.tmpdir(), `kelvaro-demo-${process.pid}.json`);
  rmSync(info, { force: true });
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['local-backend/src/cli.ts', 'start', '--info-file', info, '--site-url', `http://localhost:${appPort}`],
    // Its own process group: Ctrl-C reaches this script, which stops the backend in order (SIGTERM), instead of
    // reaching its database server directly.
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  children.push(child);
  child.stdout.on('data', (d) => {
    // The backend prints its keys; the app reads them from app/.env.local, so only its progress is shown.
    for (const line of String(d).split('\n'))
      if (/^local backend:/.test(line)) process.stdout.write(`${line}\n`);
  });
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (existsSync(info)) {
        clearInterval(timer);
        const text = readFileSync(info, 'utf8');
        rmSync(info, { force: true });
        resolve(JSON.parse(text));
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        reject(
          new Error(
            'the local backend did not start (is it already running? `npx tsx local-backend/src/cli.ts stop`)',
          ),
        );
      }
    }, 200);
  });
}

/** Starts a stand-in script with the demo database; resolves to the first line it prints. */
function startStandIn(script, dbUrl, what) {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [script, '--db-url', dbUrl], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout.once('data', (d) => resolve(String(d).trim()));
    child.on('exit', () => reject(new Error(`the ${what} did not start`)));
  });
}

/** The racing-data and live-timing stand-ins, serving the demo database's calendar and results. */
const startOutsideServices = (dbUrl) =>
  startStandIn('local-backend/src/fakes/cli.ts', dbUrl, 'racing-data and live-timing stand-ins');

/** The encyclopedia, media-library, upload and flag stand-ins, with a track map for each demo circuit. */
const startMediaServices = async (dbUrl) =>
  JSON.parse(
    await startStandIn(
      'local-backend/src/fakes/media-cli.ts',
      dbUrl,
      'encyclopedia, media-library and flag stand-ins',
    ),
  );

let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.stdout.write('\nStopping the app server and the local backend…\n');
  for (const server of servers) server.close();
  // An install still running, for one.
  await stopEverything();
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.on('exit', resolve);
          child.kill('SIGTERM');
          setTimeout(() => child.kill('SIGKILL'), 15_000).unref();
        }),
    ),
  );
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

async function main() {
  await ensureNodeModules();
  ensureSystemPackages({ browser: false });

  log('Starting the local backend (demo data)');
  const backend = await startBackend();
  const outside = await startOutsideServices(backend.dbUrl);
  const media = await startMediaServices(backend.dbUrl);

  const env = {
    ...process.env,
    // No account at Expo's services is needed, and this machine may be offline.
    EXPO_OFFLINE: '1',
    // The project's TypeScript set-up is its own: the server must not rewrite app/tsconfig.json.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    // E-mail links (confirmation, new password) come back to this web app.
    EXPO_PUBLIC_SITE_URL: `http://localhost:${appPort}`,
    // Imports read the demo's own calendar and results, offline.
    EXPO_PUBLIC_RACING_API_URL: outside,
    EXPO_PUBLIC_LIVE_TIMING_URL: outside,
    // Track maps and flags of the demo's Grand Prix pages, offline.
    EXPO_PUBLIC_ENCYCLOPEDIA_URL: media.encyclopedia,
    EXPO_PUBLIC_MEDIA_LIBRARY_URL: media.mediaLibrary,
    EXPO_PUBLIC_FLAGS_URL: media.flags,
  };
  // --clear: Metro's cache would otherwise keep the build settings inlined by an earlier build (another address).
  const expoArgs = ['start', '--clear', '--port', String(appPort)];
  let phoneNote = null;
  if (values.lan) {
    const address = lanAddress();
    if (!address) throw new Error('no local network address found for --lan');
    const backendPort = Number(new URL(backend.url).port);
    const relayPort = backendPort + 10;
    servers.push(await relay(address, relayPort, backendPort));
    const outsidePort = Number(new URL(outside).port);
    servers.push(await relay(address, outsidePort, outsidePort));
    env.EXPO_PUBLIC_RACING_API_URL = env.EXPO_PUBLIC_LIVE_TIMING_URL = `http://${address}:${outsidePort}`;
    // The upload host is only named inside the summaries, which give this machine's address: a phone misses
    // the track maps, and gets the rest.
    for (const name of ['encyclopedia', 'mediaLibrary', 'flags']) {
      const port = Number(new URL(media[name]).port);
      servers.push(await relay(address, port, port));
    }
    env.EXPO_PUBLIC_ENCYCLOPEDIA_URL = `http://${address}:${Number(new URL(media.encyclopedia).port)}`;
    env.EXPO_PUBLIC_MEDIA_LIBRARY_URL = `http://${address}:${Number(new URL(media.mediaLibrary).port)}`;
    env.EXPO_PUBLIC_FLAGS_URL = `http://${address}:${Number(new URL(media.flags).port)}`;
    // A phone reaches the backend through the relay; the web build on this machine does too.
    env.EXPO_PUBLIC_SUPABASE_URL = `http://${address}:${relayPort}`;
    env.EXPO_PUBLIC_SITE_URL = `http://${address}:${appPort}`;
    expoArgs.push('--lan');
    phoneNote = `Phone (Expo Go for SDK 57, same network): scan the QR code above, or open exp://${address}:${appPort}`;
  } else {
    expoArgs.push('--localhost');
  }

  log(`Starting the app server (${values.lan ? 'local network' : 'this machine only'})`);
  const expo = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), expoArgs, {
    cwd: path.join(ROOT, 'app'),
    env,
    stdio: ['inherit', 'inherit', 'inherit'],
  });
  children.push(expo);
  expo.on('exit', (code) => void stopAll(code ?? 0));

  await waitForServer(appPort);
  const accounts = demoAccounts();
  const host = values.lan ? env.EXPO_PUBLIC_SITE_URL : `http://localhost:${appPort}`;
  process.stdout.write(
    [
      '',
      `Kelvaro is up after ${seconds()} s.`,
      `  Web app:        ${host}  (the first load builds the bundle: a few seconds)`,
      ...(phoneNote ? [`  ${phoneNote}`] : []),
      `  Local backend:  ${backend.url}  (demo data; e-mails go to ${backend.mailboxUrl}?to=ADDRESS)`,
      `  Racing data:    ${outside}  (stand-in serving the demo calendar and results)`,
      `  Encyclopedia:   ${media.encyclopedia}  (stand-in serving a track map for each demo circuit)`,
      ...(accounts.length > 0
        ? [
            '  Demo accounts:',
            ...accounts.map((a) => `    ${a.role.padEnd(7)} ${a.email.padEnd(26)} ${a.password}`),
          ]
        : []),
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

async function waitForServer(port) {
  for (;;) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  void stopAll(1);
});
