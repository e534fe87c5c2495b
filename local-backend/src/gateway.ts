// The single entry point on 127.0.0.1: API key check, CORS, request-line and body limits, routing to each service.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { Transform, type Duplex } from 'node:stream';
import type { Keys } from './keys.ts';
import { MAX_BODY, sendJson } from './util.ts';

/** Longest request line accepted (method, target and version), as on the hosted platform. */
export const MAX_REQUEST_LINE = 8192;

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, prefer, range, accept-profile, content-profile, x-supabase-api-version, x-upsert, accept',
  'access-control-expose-headers':
    'content-range, content-location, x-supabase-api-version, preference-applied',
  'access-control-max-age': '86400',
};

export type Handler = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void> | void;

export interface Services {
  keys: Keys;
  postgrestUrl: string;
  auth: Handler;
  functions: Handler;
  realtime: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
}

/** Paths of the auth service that open from an e-mail, without an API key. */
const OPEN_AUTH_PATHS = new Set(['/verify', '/health', '/settings']);

function apiKeyOf(req: IncomingMessage, url: URL): string | undefined {
  const header = req.headers['apikey'];
  return (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('apikey') ?? undefined;
}

function refuseKey(res: ServerResponse, key: string | undefined) {
  if (key === undefined)
    sendJson(res, 401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  else
    sendJson(res, 401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
}

/** The query string without its `apikey` parameters, every other parameter left as sent. */
export function withoutApiKey(search: string): string {
  const kept = search
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => {
      if (part === '') return false;
      const name = part.split('=', 1)[0]!.replace(/\+/g, ' ');
      try {
        return decodeURIComponent(name) !== 'apikey';
      } catch {
        return true;
      }
    });
  return kept.length > 0 ? `?${kept.join('&')}` : '';
}

const tooLarge = { message: 'Payload Too Large' };

/** Passes a body on until it grows past MAX_BODY, then fails (a body sent without its length). */
function bodyLimit() {
  let size = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(size > MAX_BODY ? Object.assign(new Error('body too large'), { tooLarge: true }) : null, chunk);
    },
  });
}

function proxy(target: string, req: IncomingMessage, res: ServerResponse, apiKey: string) {
  const headers = { ...req.headers };
  delete headers.host;
  delete headers.connection;
  if (!headers.authorization) headers.authorization = `Bearer ${apiKey}`;
  const upstream = http.request(target, { method: req.method, headers }, (reply) => {
    const out: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(reply.headers)) if (v !== undefined) out[k] = v;
    res.writeHead(reply.statusCode ?? 502, { ...out, ...CORS_HEADERS });
    reply.pipe(res);
  });
  upstream.on('error', (error) => {
    if (!res.headersSent) sendJson(res, 502, { message: `upstream unavailable: ${error.message}` });
    else res.destroy();
  });
  const limit = bodyLimit();
  limit.on('error', () => {
    upstream.destroy();
    if (!res.headersSent) sendJson(res, 413, tooLarge, { connection: 'close' });
    res.once('finish', () => req.destroy());
  });
  req.pipe(limit).pipe(upstream);
}

export function createGateway(services: Services) {
  const { keys } = services;

  async function handle(req: IncomingMessage, res: ServerResponse) {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const target = req.url ?? '/';
    if (`${req.method} ${target} HTTP/1.1`.length > MAX_REQUEST_LINE) {
      sendJson(res, 414, { message: 'Request-URI Too Large' }, { connection: 'close' });
      return;
    }
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > MAX_BODY) {
      // Said before reading the body; the connection closes rather than read it through.
      sendJson(res, 413, tooLarge, { connection: 'close' });
      res.once('finish', () => req.destroy());
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(200, { 'content-length': '0' });
      res.end();
      return;
    }
    const url = new URL(target, 'http://127.0.0.1');
    const route = /^\/(rest|auth|realtime|functions)\/v1(\/.*)?$/.exec(url.pathname);
    if (!route) {
      sendJson(res, 404, { message: 'no Route matched with those values' });
      return;
    }
    const [, service, rest = '/'] = route;
    const apiKey = apiKeyOf(req, url);
    if (service === 'functions') return services.functions(req, res, rest);
    if (service === 'auth' && OPEN_AUTH_PATHS.has(rest)) return services.auth(req, res, rest);
    if (!keys.isApiKey(apiKey)) return refuseKey(res, apiKey);
    if (service === 'rest')
      // The key was checked here: PostgREST would take a query parameter for a filter.
      return proxy(`${services.postgrestUrl}${rest}${withoutApiKey(url.search)}`, req, res, apiKey!);
    if (service === 'auth') return services.auth(req, res, rest);
    sendJson(res, 404, { message: 'no Route matched with those values' });
  }

  const server = http.createServer({ maxHeaderSize: 64 * 1024 }, (req, res) => {
    Promise.resolve(handle(req, res)).catch((error: unknown) => {
      if (!res.headersSent)
        sendJson(res, 500, { message: error instanceof Error ? error.message : String(error) });
      else res.destroy();
    });
  });

  // Clients drop an idle connection a little before the server's keep-alive time says; on a busy machine that
  // margin can be missed and a request sent on a socket the server is closing ("other side closed"). A long
  // keep-alive time makes idle expiry rare between the requests of one session.
  server.keepAliveTimeout = 30_000;

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const reject = (status: number, message: string) => {
      socket.end(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\ncontent-type: application/json\r\nconnection: close\r\n\r\n${JSON.stringify({ message })}`,
      );
    };
    if (url.pathname !== '/realtime/v1/websocket') return reject(404, 'no Route matched with those values');
    if (!keys.isApiKey(apiKeyOf(req, url))) return reject(401, 'Invalid API key');
    services.realtime(req, socket, head);
  });

  // How long the request line of each connection's current request is so far, and whether it has ended: the
  // parser's overflow error only holds the chunk it failed on, which may start past the line.
  const lines = new WeakMap<Duplex, { length: number; ended: boolean }>();
  server.on('connection', (socket: Duplex) => {
    const line = { length: 0, ended: false };
    lines.set(socket, line);
    socket.on('data', (chunk: Buffer) => {
      if (line.ended) return;
      const end = chunk.indexOf(10);
      line.length += end === -1 ? chunk.length : end;
      line.ended = end !== -1;
    });
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    res.once('finish', () => {
      const line = lines.get(req.socket);
      if (line) Object.assign(line, { length: 0, ended: false });
    });
  });

  // A request line past the limit gets 414 whatever its length, other header overflows 431.
  server.on('clientError', (error: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket: Duplex) => {
    if (!socket.writable) return socket.destroy();
    // The parser reads each chunk before the count above: the chunk it failed on is not counted yet.
    const line = lines.get(socket) ?? { length: 0, ended: false };
    const raw = error.rawPacket ?? Buffer.alloc(0);
    const end = raw.indexOf(10);
    const length = line.ended ? line.length : line.length + (end === -1 ? raw.length : end);
    const lineTooLong = length > MAX_REQUEST_LINE;
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? (lineTooLong ? 414 : 431) : 400;
    socket.end(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\ncontent-length: 0\r\naccess-control-allow-origin: *\r\nconnection: close\r\n\r\n`,
    );
  });

  return server;
}
