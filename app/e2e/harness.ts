// Browser tests of the web build: an export made for the test backend, served on 127.0.0.1 with an index.html
// fallback for deep links, driven in Debian's Chromium. Screenshots of each step go to test-artifacts/screenshots.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
const APP = path.join(ROOT, 'app');
const SHOTS = path.join(ROOT, 'test-artifacts', 'screenshots');

/** What a browser test needs of its backend (`ownBackend()` of test/data/world.ts starts one). */
export type BackendInfo = { url: string; anonKey: string; mailboxUrl: string };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** A static server of `dir` on 127.0.0.1; a path that names no file gets index.html (the router takes it). */
async function serve(dir: () => string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const root = dir();
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}` };
}

function exportWeb(outDir: string, env: Record<string, string>): Promise<void> {
  // Metro caches transformed files, with the build settings inlined, under the temp folder: a cache of this
  // build's own keeps another build's settings (an earlier one, or another test run's) out of this bundle.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-metro-'));
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: APP,
        env: { ...process.env, CI: '1', TMPDIR: cacheDir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output.slice(-3000)}`)),
    );
  }).finally(() => rmSync(cacheDir, { recursive: true, force: true }));
}

export type WebApp = { origin: string; stop: () => Promise<void> };

/**
 * Exports the app with the given build settings and serves it. The site address is the server's own, so that
 * e-mail links come back to this build. `outside` adds settings of its own, such as the outside services' stand-ins
 * (`outsideSettings`).
 */
export async function webApp(
  settings: { url: string; anonKey: string },
  outside: Record<string, string> = {},
): Promise<WebApp> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-web-'));
  const { server, origin } = await serve(() => outDir);
  await exportWeb(outDir, {
    EXPO_PUBLIC_SUPABASE_URL: settings.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: settings.anonKey,
    EXPO_PUBLIC_SITE_URL: origin,
    ...outside,
  });
  return {
    origin,
    stop: async () => {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The build settings that point a web build at the racing-data and media stand-ins. */
export function outsideSettings(
  racingUrl: string,
  media: Record<'encyclopedia' | 'mediaLibrary' | 'flags', string>,
) {
  return {
    EXPO_PUBLIC_RACING_API_URL: racingUrl,
    EXPO_PUBLIC_LIVE_TIMING_URL: racingUrl,
    EXPO_PUBLIC_ENCYCLOPEDIA_URL: media.encyclopedia,
    EXPO_PUBLIC_MEDIA_LIBRARY_URL: media.mediaLibrary,
    EXPO_PUBLIC_FLAGS_URL: media.flags,
  };
}

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium is not installed (npm test installs the Debian package "chromium")');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A new page of a phone-sized window in French, signed in as the player through the login screen. */
export async function signedInPage(
  browser: Browser,
  origin: string,
  player: { email: string; password: string },
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByLabel('E-mail', { exact: true }).fill(player.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(player.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  return page;
}

/** Keeps a picture of the page under a name that says which test and which step it shows. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

/** The link of the newest e-mail of the local mailbox for `to`, waiting for it to arrive. */
export async function mailLink(info: BackendInfo, to: string, count: number): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const reply = await fetch(`${info.mailboxUrl}?to=${encodeURIComponent(to)}`);
    const mails = (await reply.json()) as { link: string }[];
    if (mails.length >= count) return mails[mails.length - 1]!.link;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no e-mail number ${count} for ${to}`);
}
