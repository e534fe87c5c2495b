// Server functions: /functions/v1/<name> runs the default handler of <functions dir>/<name>/index.ts,
// written for the hosted edge runtime. A small shim gives it what that runtime offers (Deno.serve, Deno.env,
// npm:/jsr: imports, a global WebSocket, EdgeRuntime.waitUntil). Requests need a valid JWT, as there by default.
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { register } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { bearer, type Keys } from './keys.ts';
import { readBody, sendJson } from './util.ts';

/**
 * A handler may answer directly or with a promise; `handle` awaits the call, so both forms work.
 */
type FetchHandler = (
  request: Request,
  info: { remoteAddr: { hostname: string; port: number; transport: 'tcp' } },
) => Response | Promise<Response>;

export interface FunctionsOptions {
  dir: string;
  keys: Keys;
  /** What Deno.env offers besides the process environment: the platform's SUPABASE_* values. */
  env: Record<string, string>;
}

/** KEY=value lines of a functions .env file (secrets of the hosted project). */
function readEnvFile(file: string): Record<string, string> {
  // The file is optional: without it the functions get only the values passed as `env` and the
  // process environment.
  if (!existsSync(file)) return {};
  const entries: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    // Lines that don't fit, such as blank ones or those starting with `#`, are skipped. Quotes go
    // only when the same kind stands at both ends: `NAME = "a b"` gives `a b`, while `"a b'` stays
    // as written. A name given twice keeps its last value.
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) entries[match[1]!] = match[2]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return entries;
}

/**
 * Receives the handler of the module being imported. It is set only during an import in
 * `handlerOf`, which is how `serve` knows whose handler it was given.
 */
let registering: ((handler: FetchHandler) => void) | undefined;

function installShim(env: Record<string, string>) {
  // Module hooks affect only imports resolved after they are registered, so this has to run before
  // the first function module loads.
  register(new URL('./deno-imports.mjs', import.meta.url));
  const values = new Map(Object.entries(env));
  // The shim's own values win over the process environment. `set` and `delete` change only this
  // map, never `process.env`.
  const get = (name: string) => values.get(name) ?? process.env[name];
  const serve = (first: unknown, second?: unknown) => {
    // Accepts the three call forms: `serve(handler)`, `serve(options, handler)` and `serve({
    // handler })`.
    const handler = (
      typeof first === 'function' ? first : (second ?? (first as { handler?: unknown })?.handler)
    ) as FetchHandler | undefined;
    if (typeof handler !== 'function') throw new TypeError('Deno.serve needs a handler');
    if (!registering) throw new Error('Deno.serve called outside of a function module');
    registering(handler);
    // No server is started here, so `finished` never settles and the other members do nothing.
    return { finished: new Promise(() => undefined), shutdown: async () => undefined, ref() {}, unref() {} };
  };
  Object.assign(globalThis, {
    Deno: {
      env: {
        get,
        has: (name: string) => get(name) !== undefined,
        set: (name: string, value: string) => void values.set(name, value),
        delete: (name: string) => void values.delete(name),
        toObject: () => ({ ...process.env, ...Object.fromEntries(values) }),
      },
      serve,
    },
    EdgeRuntime: {
      // Catching the rejection here matters because Node by default ends the process on an
      // unhandled one.
      waitUntil: (promise: Promise<unknown>) =>
        void promise.catch((error: unknown) =>
          process.stderr.write(`function background task: ${String(error)}\n`),
        ),
    },
  });
  // The edge runtime has a WebSocket global; Node 20 has none.
  if (!('WebSocket' in globalThis)) Object.assign(globalThis, { WebSocket });
}

export function createFunctions(o: FunctionsOptions) {
  // The spread order lets `o.env` override a name that the `.env` file also sets.
  installShim({ ...readEnvFile(path.join(o.dir, '.env')), ...o.env });
  // Holds promises rather than finished handlers, so requests arriving during the first import
  // share it.
  const handlers = new Map<string, Promise<FetchHandler>>();
  let loading = Promise.resolve();

  /** Imports a function module once; modules load one at a time so each Deno.serve call is attributed right. */
  function handlerOf(name: string, file: string): Promise<FetchHandler> {
    let handler = handlers.get(name);
    if (!handler) {
      handler = new Promise<FetchHandler>((resolve, reject) => {
        // Each load waits for the one before it. Errors are caught inside the callback, so one
        // failed module doesn't block the queue for the next.
        loading = loading.then(async () => {
          let found: FetchHandler | undefined;
          registering = (h) => (found = h);
          try {
            await import(pathToFileURL(file).href);
            if (!found) throw new Error(`${name}/index.ts did not call Deno.serve`);
            resolve(found);
          } catch (error) {
            handlers.delete(name);
            reject(error instanceof Error ? error : new Error(String(error)));
          } finally {
            registering = undefined;
          }
        });
      });
      // The queued callback runs only after this synchronous code, so the entry is in place before
      // a failed load can delete it.
      handlers.set(name, handler);
    }
    return handler;
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, subPath: string): Promise<void> {
    // The name allows no dots or slashes, so it is one folder directly under `dir`. For
    // `/hello/a/b` the name is `hello`, and the function still sees the full path.
    const match = /^\/([A-Za-z0-9_-]+)(\/.*)?$/.exec(subPath);
    const file = match ? path.join(o.dir, match[1]!, 'index.ts') : '';
    if (!match || !existsSync(file)) {
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }
    const token = bearer(req.headers.authorization);
    if (!token) {
      sendJson(res, 401, { code: 401, message: 'Missing authorization header' });
      return;
    }
    try {
      await o.keys.verify(token);
    } catch {
      sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
      return;
    }
    // A failed load rejects `handle` itself, leaving the 500 answer to the caller; the catch
    // further down covers only the handler's own run.
    const handler = await handlerOf(match[1]!, file);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (Array.isArray(v)) v.forEach((item) => headers.append(k, item));
      else if (v !== undefined) headers.set(k, v);
    }
    // The `Request` constructor throws when a GET or HEAD carries a body.
    const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req);
    // `subPath` has no query, so it is added back from the raw URL: `/functions/v1/hello?x=1`
    // reaches the function as `/hello?x=1`.
    const request = new Request(`http://${req.headers.host ?? '127.0.0.1'}${subPath}${url.search}`, {
      method: req.method,
      headers,
      body: body ? new Uint8Array(body) : undefined,
    });
    let response: Response;
    try {
      response = await handler(request, {
        remoteAddr: {
          hostname: req.socket.remoteAddress ?? '127.0.0.1',
          port: req.socket.remotePort ?? 0,
          transport: 'tcp',
        },
      });
    } catch (error) {
      process.stderr.write(
        `function ${match[1]} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      sendJson(res, 500, { code: 500, message: 'the function failed' });
      return;
    }
    const out: Record<string, string> = {};
    response.headers.forEach((value, key) => (out[key] = value));
    // `writeHead` merges these with headers already set on `res`, such as the gateway's CORS ones;
    // on the same name the function's value wins.
    res.writeHead(response.status, out);
    res.end(Buffer.from(await response.arrayBuffer()));
  };
}
