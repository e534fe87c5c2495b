// The worker of the local net schema (sql/net.sql): takes queued requests, sends them, and stores each reply in
// net._http_response under the request's id. Only loopback addresses are reached; any other gets an error reply,
// as an unreachable host would.
import pg from 'pg';

interface QueuedRequest {
  id: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Buffer | null;
  timeout_milliseconds: number;
}

interface Reply {
  status: number | null;
  contentType: string | null;
  headers: Record<string, string> | null;
  content: string | null;
  timedOut: boolean;
  error: string | null;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

async function send(request: QueuedRequest): Promise<Reply> {
  const failed = (error: string, timedOut = false): Reply => ({
    status: null,
    contentType: null,
    headers: null,
    content: null,
    timedOut,
    error,
  });
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return failed(`invalid url: ${request.url}`);
  }
  if (!LOOPBACK.has(url.hostname)) return failed(`Couldn't resolve host name (local backend: loopback only)`);
  try {
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body ? new Uint8Array(request.body) : undefined,
      signal: AbortSignal.timeout(request.timeout_milliseconds),
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => (headers[key] = value));
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      headers,
      content: await response.text(),
      timedOut: false,
      error: null,
    };
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    return failed(timedOut ? 'Timeout was reached' : String(error), timedOut);
  }
}

export async function createNetWorker(options: { dbUrl: string }) {
  const listener = new pg.Client({ connectionString: options.dbUrl });
  const pool = new pg.Pool({ connectionString: options.dbUrl, max: 2 });
  await listener.connect();
  let stopped = false;
  let draining: Promise<void> | undefined;
  let again = false;

  async function drainOnce(): Promise<number> {
    const { rows } = await pool.query<QueuedRequest>(
      `delete from net.http_request_queue where id in (
         select id from net.http_request_queue order by id limit 50 for update skip locked)
       returning id, method, url, headers, body, timeout_milliseconds`,
    );
    await Promise.all(
      rows.map(async (request) => {
        const reply = await send(request);
        await pool.query(
          `insert into net._http_response (id, status_code, content_type, headers, content, timed_out, error_msg)
           values ($1, $2, $3, $4, $5, $6, $7)`,
          [
            request.id,
            reply.status,
            reply.contentType,
            reply.headers,
            reply.content,
            reply.timedOut,
            reply.error,
          ],
        );
      }),
    );
    return rows.length;
  }

  function drain() {
    if (stopped) return;
    if (draining) {
      again = true;
      return;
    }
    draining = (async () => {
      do {
        again = false;
        try {
          while (!stopped && (await drainOnce()) > 0);
        } catch (error) {
          if (!stopped) process.stderr.write(`net worker: ${String(error)}\n`);
        }
      } while (again && !stopped);
      draining = undefined;
    })();
  }

  listener.on('notification', () => drain());
  listener.on('error', () => undefined);
  await listener.query('listen _net_requests');
  // Requests queued while no worker listened (a restart) are sent too; a slow poll catches any missed notice.
  const timer = setInterval(drain, 2000);
  drain();

  return {
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await draining;
      await listener.end().catch(() => undefined);
      await pool.end();
    },
  };
}
