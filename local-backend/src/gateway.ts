// The single entry point on 127.0.0.1: API key check, CORS, request-line limit, routing to each service.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Keys } from './keys.ts';
import { sendJson } from './util.ts';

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
  mailbox: Handler;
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
  req.pipe(upstream);
}

export function createGateway(services: Services) {
  const { keys } = services;

  async function handle(req: IncomingMessage, res: ServerResponse) {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const target = req.url ?? '/';
    if (`${req.method} ${target} HTTP/1.1`.length > MAX_REQUEST_LINE) {
      sendJson(res, 414, { message: 'Request-URI Too Large' });
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(200, { 'content-length': '0' });
      res.end();
      return;
    }
    const url = new URL(target, 'http://127.0.0.1');
    const route = /^\/(rest|auth|realtime|functions)\/v1(\/.*)?$/.exec(url.pathname);
    if (url.pathname === '/_local/mailbox') return services.mailbox(req, res, url.pathname);
    if (!route) {
      sendJson(res, 404, { message: 'no Route matched with those values' });
      return;
    }
    const [, service, rest = '/'] = route;
    const apiKey = apiKeyOf(req, url);
    if (service === 'functions') return services.functions(req, res, rest);
    if (service === 'auth' && OPEN_AUTH_PATHS.has(rest)) return services.auth(req, res, rest);
    if (!keys.isApiKey(apiKey)) return refuseKey(res, apiKey);
    if (service === 'rest') return proxy(`${services.postgrestUrl}${rest}${url.search}`, req, res, apiKey!);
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

  // A request line too long for the parser's buffer still gets 414, other header overflows 431.
  server.on('clientError', (error: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket: Duplex) => {
    if (!socket.writable) return socket.destroy();
    const raw = error.rawPacket?.toString('latin1') ?? '';
    const firstLineEnd = raw.indexOf('\r\n');
    const lineTooLong = firstLineEnd === -1 ? raw.length > MAX_REQUEST_LINE : firstLineEnd > MAX_REQUEST_LINE;
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? (lineTooLong ? 414 : 431) : 400;
    socket.end(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\ncontent-length: 0\r\naccess-control-allow-origin: *\r\nconnection: close\r\n\r\n`,
    );
  });

  return server;
}
