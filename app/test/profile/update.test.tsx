/**
 * @jest-environment ./test/data/environment.ts
 *
 * The update card with the platform's application, file, intent and over-the-air modules faked, and the version
 * manifest served over HTTPS from 127.0.0.1 with a throw-away certificate.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUpdateCard, UP_TO_DATE } from '@/features/profile/AppUpdateCard';
import { DOWNLOAD_FAILED, installApk, type VersionManifest } from '@/data/update';

/**
 * One progress report as the download module gives it. The expected total can be -1, which the
 * install tests use for an unknown size.
 */
type Progress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };

/**
 * The state of the pretend device, read by the module fakes below and set by each test before it
 * renders or presses. `downloads` and `intents` work the other way: the fakes append to them and
 * the tests read them.
 */
const platform = {
  build: '41' as string | null,
  version: '1.4.0' as string | null,
  updatesEnabled: false,
  embedded: true,
  createdAt: null as Date | null,
  available: false as boolean | Error,
  downloads: [] as { url: string; file: string }[],
  reports: [] as Progress[],
  finish: null as null | (() => void),
  downloadStatus: 200,
  intents: [] as { action: string; params: unknown }[],
};

// Getters look up `platform` at each access, so a value set inside a test is seen even though the
// fake module is built once.
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return platform.build;
  },
  get nativeApplicationVersion() {
    return platform.version;
  },
}));
jest.mock('expo-updates', () => ({
  get isEnabled() {
    return platform.updatesEnabled;
  },
  get isEmbeddedLaunch() {
    return platform.embedded;
  },
  get createdAt() {
    return platform.createdAt;
  },
  // An `Error` in `available` makes the check reject, while a boolean becomes its answer; one
  // field thus covers both outcomes.
  checkForUpdateAsync: async () => {
    if (platform.available instanceof Error) throw platform.available;
    return { isAvailable: platform.available };
  },
  fetchUpdateAsync: async () => ({}),
  reloadAsync: async () => undefined,
}));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  createDownloadResumable: (
    url: string,
    file: string,
    _options: unknown,
    progress: (p: Progress) => void,
  ) => {
    // Recorded when the download is created, before it runs, so an empty list proves that the app
    // did not even prepare one.
    platform.downloads.push({ url, file });
    return {
      downloadAsync: async () => {
        // Reports go out before the wait below, so a test can look at the progress text while the
        // download is still unfinished.
        for (const report of platform.reports) progress(report);
        // `finish` plays two parts. Any non-null value asks the download to pause, and that value
        // is then replaced by the resolver that ends the pause. With null the download completes
        // at once.
        if (platform.finish) await new Promise<void>((resolve) => (platform.finish = resolve));
        return { uri: file, status: platform.downloadStatus };
      },
    };
  },
  getContentUriAsync: async (file: string) =>
    file.replace('file:///cache/', 'content://fr.kelvaro.app/cache/'),
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (action: string, params: unknown) => {
    platform.intents.push({ action, params });
    return { resultCode: 0 };
  },
}));

jest.setTimeout(30_000);

let server: Server;
let nodeFetch: typeof fetch;
let origin: string;
/**
 * Read by the server at each request, so `serve` can change the answer while the server runs.
 * `beforeEach` does not reset it, so a test that makes a check calls `serve` first.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' };
const seenQueries: string[] = [];

// The order matters: the certificate must exist before the server starts, the port is known only
// once it listens, and the manifest address is built from that port. The fetch replacement comes
// last and needs the same certificate as its authority.
beforeAll(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-tls-'));
  // Needs `openssl` on the machine. The address is given as a subject alternative name because
  // Node checks an IP host against those entries, not against the common name.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  server = createServer(
    { key: readFileSync(path.join(dir, 'key.pem')), cert: readFileSync(path.join(dir, 'cert.pem')) },
    (request, response) => {
      seenQueries.push(request.url ?? '');
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    },
  );
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The address can be
  // read only after the listen callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.EXPO_PUBLIC_APK_INFO_URL = `${origin}/android/version.json`;
  // Node's fetch trusts only the system's authorities: the app's requests go out through a client that trusts
  // the throw-away certificate as well, and checks it like any other.
  const ca = readFileSync(path.join(dir, 'cert.pem'));
  nodeFetch = globalThis.fetch;
  // A small fetch over Node's HTTPS client: it forwards the address and method, gathers the body,
  // and resolves with a `Response` whatever the status, so a 503 reaches the app as an answer. A
  // connection error rejects, as with the real fetch. Headers and body given in `init` are not
  // sent.
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      const outgoing = request(url, { method: init?.method ?? 'GET', ca }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode ?? 500 })),
        );
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
});
afterAll(async () => {
  globalThis.fetch = nodeFetch;
  await new Promise((resolve) => server.close(resolve));
});
// Assigns into the same object because the fakes hold a reference to it; a new object would leave
// them reading the old one. The lists are new for each test, so nothing recorded earlier leaks in.
beforeEach(() => {
  Object.assign(platform, {
    build: '41',
    version: '1.4.0',
    updatesEnabled: false,
    embedded: true,
    createdAt: null,
    available: false,
    downloads: [],
    reports: [],
    finish: null,
    downloadStatus: 200,
    intents: [],
  });
  // Emptied in place, since the server's handler keeps pushing to this same array.
  seenQueries.length = 0;
});

/**
 * By default the manifest offers build 42 against the installed '41', so it describes a newer
 * package. Tests that want no package pass `versionCode: 41`. `origin` is read at the call, so
 * call this only after `beforeAll` has run.
 */
function manifest(over: Partial<VersionManifest> = {}): VersionManifest {
  return {
    versionCode: 42,
    version: '1.5.0',
    notes: 'Plus rapide.',
    url: `${origin}/android/app.apk`,
    ...over,
  };
}
function serve(body: unknown, status = 200) {
  reply = { status, body: JSON.stringify(body) };
}
/**
 * The async `act` flushes the updates that the press sets off, but it does not wait for the
 * server's answer; callers follow it with a `findBy` query.
 */
const check = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vérifier les mises à jour' })));
};

describe('a check', () => {
  it('sends the time as "t", and with an equal build number asks the over-the-air service', async () => {
    serve(manifest({ versionCode: 41 }));
    platform.updatesEnabled = true;
    platform.available = true;
    render(<AppUpdateCard />);
    await check();
    await screen.findByText("Une mise à jour est prête. L'appli va redémarrer, rien n'est perdu.");
    // Thirteen digits are a present-day time in milliseconds; the same time in seconds would have
    // ten and fail.
    expect(seenQueries[0]).toMatch(/^\/android\/version\.json\?t=\d{13}$/);
    expect(screen.getByRole('button', { name: 'Mettre à jour maintenant' })).toBeOnTheScreen();
  });

  it('reads the latest version when neither a package nor an over-the-air update is there', async () => {
    // `updatesEnabled` keeps its reset value of false, so this also covers an app in which the
    // over-the-air service is off.
    serve(manifest({ versionCode: 41 }));
    render(<AppUpdateCard />);
    await check();
    await screen.findByText(UP_TO_DATE);
  });

  it('ends at the manifest’s error, never at the latest version, when it cannot be read', async () => {
    serve({ message: 'down' }, 503);
    render(<AppUpdateCard />);
    await check();
    await screen.findByText(`Impossible de lire ${origin}/android/version.json (503).`);
    // The error text alone would not rule out both messages being shown together.
    expect(screen.queryByText(UP_TO_DATE)).toBeNull();
  });

  it('gives the over-the-air failure its own message', async () => {
    serve(manifest({ versionCode: 41 }));
    platform.updatesEnabled = true;
    platform.available = new Error('Service injoignable.');
    render(<AppUpdateCard />);
    await check();
    await screen.findByText('Service injoignable.');
  });

  it('offers a newer package, with one blank between the sentences when the notes are empty', async () => {
    // Empty notes sit between two sentences, so joining the parts blindly would leave two blanks.
    // The full string below has exactly one.
    serve(manifest({ notes: '' }));
    render(<AppUpdateCard />);
    await check();
    await screen.findByText(
      "Nouvelle version 1.5.0 disponible. Android va te demander de confirmer l'installation (la première fois, autorise Kelvaro à installer des applis). Tes données sont gardées.",
    );
  });

  it('locks the button while it checks', async () => {
    let release = () => undefined as void;
    const original = globalThis.fetch;
    globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
      // The request waits here before it reaches the server, and `release` becomes the resolver
      // only once the app has called fetch. The first `check` therefore has to come before
      // `release()`.
      await new Promise<void>((resolve) => (release = resolve));
      return original(...args);
    };
    try {
      serve(manifest({ versionCode: 41 }));
      render(<AppUpdateCard />);
      await check();
      const button = screen.getByRole('button', { name: 'Vérifier les mises à jour' });
      expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
      // A second press while the first check is held. The single query counted at the end proves
      // that it started no request of its own.
      await check();
      release();
      await screen.findByText(UP_TO_DATE);
      expect(seenQueries).toHaveLength(1);
    } finally {
      // Puts back the HTTPS client from `beforeAll`, not Node's own fetch, so that later tests
      // still reach the server.
      globalThis.fetch = original;
    }
  });
});

describe('the version line', () => {
  it.each([
    ['the package’s own screens', true, null, 'Version installée : 1.4.0 (41)'],
    [
      'an over-the-air update',
      false,
      new Date('2026-05-03T10:00:00Z'),
      'Version installée : 1.4.0 (41) · écrans du ',
    ],
  ])('with %s', (_name, embedded, createdAt, start) => {
    platform.updatesEnabled = true;
    platform.embedded = embedded;
    platform.createdAt = createdAt;
    render(<AppUpdateCard />);
    const line = screen.getByText(/^Version installée/);
    // Compares just the start, because the date after "écrans du " is left open by this test.
    // Calling `startsWith` on the children also requires the line to be one string rather than
    // several pieces.
    expect(line.props.children.startsWith(start)).toBe(true);
    if (embedded) expect(line.props.children).not.toContain(' · écrans du ');
  });

  it('shows "?" for what the platform does not know', () => {
    platform.build = null;
    platform.version = null;
    render(<AppUpdateCard />);
    expect(screen.getByText('Version installée : ? (?)')).toBeOnTheScreen();
  });
});

describe('the package install', () => {
  // With a total of -1 no share can be worked out, so the card stays at 0 %. With 996 of 1000 the
  // share is 99.6 %, which rounds to 100 %.
  it.each([
    ['an unknown size', { totalBytesWritten: 500, totalBytesExpectedToWrite: -1 }, '0 %'],
    ['0.996 of it', { totalBytesWritten: 996, totalBytesExpectedToWrite: 1000 }, '100 %'],
  ])('shows the progress of %s, then opens the installer on the package', async (_name, report, shown) => {
    serve(manifest());
    render(<AppUpdateCard />);
    await check();
    platform.reports = [report];
    // This empty function only arms the pause in the download fake. By the time `finish` is called
    // below, the fake has replaced it with the resolver.
    platform.finish = () => undefined;
    const offer = await screen.findByRole('button', { name: 'Télécharger et installer' });
    await act(async () => fireEvent.press(offer));
    expect(screen.getByText(`Téléchargement… ${shown}`)).toBeOnTheScreen();
    // While the download runs the card has no button at all, so neither a second download nor a
    // new check can be started from it.
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => platform.finish!());
    await screen.findByText(
      "Confirme l'installation dans la fenêtre d'Android. L'appli se relancera dans sa nouvelle version.",
    );
    // The file name carries the manifest's build number, 42 here, so packages of different builds
    // do not share a cache file.
    expect(platform.downloads).toEqual([
      { url: `${origin}/android/app.apk`, file: 'file:///cache/kelvaro-42.apk' },
    ]);
    expect(platform.intents).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://fr.kelvaro.app/cache/kelvaro-42.apk',
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
    ]);
  });

  it.each([
    ['another host', { url: 'https://ailleurs.example/app.apk' }],
    ['plain HTTP', { url: `http://127.0.0.1:1/android/app.apk` }],
    ['no address', { url: 'pas une adresse' }],
    ['a build number that is not whole', { versionCode: 42.5 }],
  ])('downloads nothing from %s', async (_name, over) => {
    // Calls `installApk` directly, without the card, so its refusal does not depend on anything
    // the screen checks first. Both lists must stay empty: the bad manifest is turned down before
    // a download is created.
    await expect(installApk(manifest(over), () => undefined)).rejects.toThrow(DOWNLOAD_FAILED);
    expect(platform.downloads).toEqual([]);
    expect(platform.intents).toEqual([]);
  });

  it('reports a download that ends with another status than 200', async () => {
    serve(manifest());
    // The fake still returns a file address along with the 404, so the status has to be looked at;
    // a file being there is not enough to open the installer.
    platform.downloadStatus = 404;
    render(<AppUpdateCard />);
    await check();
    const offer = await screen.findByRole('button', { name: 'Télécharger et installer' });
    await act(async () => fireEvent.press(offer));
    await screen.findByText(DOWNLOAD_FAILED);
    expect(platform.intents).toEqual([]);
    // The check button is back after the failure, so the player can try again without leaving the
    // screen.
    expect(screen.getByRole('button', { name: 'Vérifier les mises à jour' })).toBeOnTheScreen();
  });
});
