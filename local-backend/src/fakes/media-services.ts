/**
 * Stand-ins on 127.0.0.1 for the public encyclopedia (page summaries under "/api/rest_v1/page/summary/"), its
 * media library (file metadata from "/w/api.php"), the media library's upload host (pictures under
 * "/wikipedia/commons/…") and the flag-image service ("/h40/{code}.png"). Each is a server of its own, as the
 * services are, so that a request sent to the wrong base address is not answered. They answer in the services'
 * JSON shapes with pictures drawn here, record every request with its headers and answer CORS preflights.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { answerPreflight, type ReceivedRequest } from './outside-services.ts';
import { flagPicture, trackPicture } from './pictures.ts';

export type MediaService = 'encyclopedia' | 'mediaLibrary' | 'uploads' | 'flags';

/** An article's summary as the encyclopedia gives it (the fields the app and a reader look at). */
export interface PageSummary {
  type: string;
  title: string;
  displaytitle: string;
  pageid: number;
  lang: string;
  extract: string;
  thumbnail?: { source: string; width: number; height: number };
  originalimage?: { source: string; width: number; height: number };
  content_urls: { desktop: { page: string }; mobile: { page: string } };
}

/** What the media library's description page says of a file. */
export interface FileMetadata {
  /** Author as the library writes it, markup included; absent when not given. */
  artist?: string;
  license?: string;
}

export interface MediaWorld {
  /** Article title (decoded, underscores as in the address) → its summary; a missing title is a missing page. */
  summaries: Record<string, PageSummary>;
  /** File name (decoded) → its metadata; a missing name is a missing file. */
  files: Record<string, FileMetadata>;
}

export interface MediaServices {
  /** Base addresses of the four services. */
  urls: Record<MediaService, string>;
  world: MediaWorld;
  /** Every request received, preflights included, by service, oldest first. */
  received: (ReceivedRequest & { service: MediaService })[];
  /** Answers `status` to every request of the service until reset. */
  fail(service: MediaService, status: number): void;
  /** Back to an empty world, no failures and no recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

/** A summary whose article has the image at `imageUrl`; `thumbnailOnly` leaves the original out. */
export function pageSummary(title: string, imageUrl: string | null, thumbnailOnly = false): PageSummary {
  const summary: PageSummary = {
    type: 'standard',
    title: title.replace(/_/g, ' '),
    displaytitle: title.replace(/_/g, ' '),
    pageid: 1000 + title.length,
    lang: 'en',
    extract: `${title.replace(/_/g, ' ')} is a motor racing circuit.`,
    content_urls: {
      desktop: { page: `https://en.wikipedia.org/wiki/${title}` },
      mobile: { page: `https://en.m.wikipedia.org/wiki/${title}` },
    },
  };
  if (imageUrl) {
    summary.thumbnail = { source: imageUrl, width: 320, height: 200 };
    if (!thumbnailOnly) summary.originalimage = { source: imageUrl, width: 1600, height: 1000 };
  }
  return summary;
}

const json = (response: http.ServerResponse, status: number, body: unknown) => {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
  });
  response.end(JSON.stringify(body));
};

const png = (response: http.ServerResponse, picture: Buffer) => {
  response.writeHead(200, {
    'content-type': 'image/png',
    'content-length': picture.length,
    'access-control-allow-origin': '*',
  });
  response.end(picture);
};

const SUMMARY_PREFIX = '/api/rest_v1/page/summary/';

function encyclopedia(world: MediaWorld, url: URL, response: http.ServerResponse) {
  if (!url.pathname.startsWith(SUMMARY_PREFIX)) return json(response, 404, { detail: 'Not found.' });
  const title = decodeURIComponent(url.pathname.slice(SUMMARY_PREFIX.length));
  const summary = world.summaries[title];
  if (!summary) {
    return json(response, 404, {
      type: 'https://mediawiki.org/wiki/HyperSwitch/errors/not_found',
      title: 'Not found.',
      method: 'get',
      detail: 'Page or revision not found.',
      uri: url.pathname,
    });
  }
  json(response, 200, summary);
}

function mediaLibrary(world: MediaWorld, url: URL, response: http.ServerResponse) {
  const q = url.searchParams;
  if (url.pathname !== '/w/api.php' || q.get('action') !== 'query' || q.get('format') !== 'json') {
    return json(response, 400, { error: { code: 'badvalue', info: 'Unrecognized request.' } });
  }
  const title = q.get('titles') ?? '';
  const name = title.replace(/^File:/, '');
  const file = world.files[name];
  if (!file) {
    return json(response, 200, {
      batchcomplete: '',
      query: { pages: { '-1': { ns: 6, title, missing: '', imagerepository: '' } } },
    });
  }
  const extmetadata: Record<string, { value: string; source: string; hidden?: string }> = {
    ObjectName: { value: name.replace(/\.[a-z]+$/i, ''), source: 'mediawiki-metadata', hidden: '' },
  };
  if (file.artist !== undefined) extmetadata.Artist = { value: file.artist, source: 'commons-desc-page' };
  if (file.license !== undefined) {
    extmetadata.LicenseShortName = { value: file.license, source: 'commons-desc-page', hidden: '' };
  }
  json(response, 200, {
    batchcomplete: '',
    query: {
      pages: {
        [String(5000 + name.length)]: {
          pageid: 5000 + name.length,
          ns: 6,
          title,
          imagerepository: 'local',
          imageinfo: [{ extmetadata }],
        },
      },
    },
  });
}

function uploads(url: URL, response: http.ServerResponse) {
  if (!url.pathname.startsWith('/wikipedia/commons/')) return json(response, 404, { detail: 'Not found.' });
  png(response, trackPicture());
}

function flags(url: URL, response: http.ServerResponse) {
  const code = /^\/h40\/([a-z]{2})\.png$/.exec(url.pathname)?.[1];
  if (!code) return json(response, 404, { detail: 'Not found.' });
  png(response, flagPicture(code));
}

async function listen(
  handler: http.RequestListener,
  port = 0,
): Promise<{ server: http.Server; url: string }> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const SERVICES: readonly MediaService[] = ['encyclopedia', 'mediaLibrary', 'uploads', 'flags'];

/** Starts the four stand-ins, each on a free port (or on `ports` when given). */
export async function startMediaServices(
  options: { world?: MediaWorld; ports?: Partial<Record<MediaService, number>> } = {},
): Promise<MediaServices> {
  const failures = new Map<MediaService, number>();
  const services: MediaServices = {
    urls: { encyclopedia: '', mediaLibrary: '', uploads: '', flags: '' },
    world: options.world ?? { summaries: {}, files: {} },
    received: [],
    fail: (service, status) => void failures.set(service, status),
    reset: () => {
      services.world = { summaries: {}, files: {} };
      services.received.length = 0;
      failures.clear();
    },
    close: async () => {
      await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    },
  };
  const servers: http.Server[] = [];
  for (const service of SERVICES) {
    const { server, url } = await listen((request, response) => {
      const address = new URL(request.url ?? '/', 'http://127.0.0.1');
      services.received.push({
        service,
        method: request.method ?? 'GET',
        path: `${address.pathname}${address.search}`,
        headers: request.headers,
      });
      if (answerPreflight(request, response)) return;
      if (request.method !== 'GET') return json(response, 405, { detail: 'Method not allowed.' });
      const failure = failures.get(service);
      if (failure !== undefined) return json(response, failure, { detail: 'Service unavailable.' });
      try {
        if (service === 'encyclopedia') return encyclopedia(services.world, address, response);
        if (service === 'mediaLibrary') return mediaLibrary(services.world, address, response);
        if (service === 'uploads') return uploads(address, response);
        return flags(address, response);
      } catch {
        // A malformed percent sequence in the address.
        json(response, 400, { detail: 'Bad request.' });
      }
    }, options.ports?.[service]);
    servers.push(server);
    services.urls[service] = url;
  }
  return services;
}

/** The article title of an encyclopedia address ("…/wiki/Monza_Circuit#x" gives "Monza_Circuit"), or null. */
function titleOf(articleUrl: string): string | null {
  const title = /\/wiki\/([^#?]+)/.exec(articleUrl)?.[1];
  return title === undefined ? null : decodeURIComponent(title);
}

/**
 * The demo's encyclopedia: every circuit's article has a track map under the upload paths, with an author and a
 * licence, so that each Grand Prix page shows its image and credit.
 */
export function demoMediaWorld(
  circuits: readonly { name: string; wikipedia_url: string | null }[],
  uploadsBase: string,
): MediaWorld {
  const world: MediaWorld = { summaries: {}, files: {} };
  for (const circuit of circuits) {
    const title = circuit.wikipedia_url ? titleOf(circuit.wikipedia_url) : null;
    if (title === null) continue;
    const file = `${title.replace(/[^A-Za-z0-9]+/g, '_')}_map.png`;
    world.summaries[title] = pageSummary(title, `${uploadsBase}/wikipedia/commons/a/ab/${file}`);
    world.files[file] = {
      artist: `<a href="//commons.example/wiki/User:Kelvaro">Atelier Kelvaro</a>`,
      license: 'CC BY-SA 4.0',
    };
  }
  return world;
}
