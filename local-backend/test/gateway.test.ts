import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { backendForTests, type BackendInfo, type StartedBackend } from '../src/testing.ts';

let backend: StartedBackend;
let info: BackendInfo;
before(async () => {
  backend = await backendForTests();
  info = backend.info;
});
after(() => backend.stop());

describe('API keys', () => {
  const paths = ['/rest/v1/', '/auth/v1/user', '/auth/v1/token?grant_type=password'];
  for (const path of paths) {
    it(`are required on ${path}`, async () => {
      for (const apikey of [undefined, 'wrong', info.jwtSecret]) {
        const reply = await fetch(`${info.url}${path}`, {
          method: path.includes('token') ? 'POST' : 'GET',
          headers: apikey === undefined ? {} : { apikey },
        });
        assert.equal(reply.status, 401, `apikey ${String(apikey)}`);
        const body = (await reply.json()) as { message: string };
        assert.match(body.message, apikey === undefined ? /No API key/ : /Invalid API key/);
      }
    });
  }

  it('both project keys are accepted', async () => {
    for (const apikey of [info.anonKey, info.serviceRoleKey]) {
      const reply = await fetch(`${info.url}/rest/v1/`, { headers: { apikey } });
      assert.equal(reply.status, 200);
    }
  });
});

describe('request line limit', () => {
  it('answers 414 past 8 KB, and serves a line just under', async () => {
    const base = `${info.url}/rest/v1/nothing?select=`;
    const under = await fetch(base + 'a'.repeat(7900), { headers: { apikey: info.anonKey } });
    assert.notEqual(under.status, 414);
    for (const size of [8300, 20_000, 100_000]) {
      const over = await fetch(base + 'a'.repeat(size), { headers: { apikey: info.anonKey } });
      assert.equal(over.status, 414, `${size} characters`);
    }
  });

  it('answers 414 to a raw request whose line overflows the header buffer', async () => {
    const { port } = new URL(info.url);
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(`GET /rest/v1/x?id=in.(${'1,'.repeat(60_000)}1) HTTP/1.1\r\nHost: x\r\n\r\n`);
      });
      let text = '';
      socket.on('data', (d) => (text += d));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(reply, /^HTTP\/1\.1 414/);
  });
});

describe('CORS', () => {
  it('answers a browser preflight with the headers the client sends', async () => {
    const reply = await fetch(`${info.url}/rest/v1/anything`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, apikey, content-type, x-client-info, prefer',
      },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    const allowed = reply.headers.get('access-control-allow-headers') ?? '';
    for (const header of [
      'authorization',
      'apikey',
      'content-type',
      'x-client-info',
      'prefer',
      'range',
      'accept-profile',
      'content-profile',
      'x-supabase-api-version',
    ])
      assert.ok(allowed.includes(header), header);
    assert.match(reply.headers.get('access-control-allow-methods') ?? '', /PATCH/);
  });

  it('marks proxied and refused replies alike', async () => {
    const ok = await fetch(`${info.url}/rest/v1/`, { headers: { apikey: info.anonKey, origin: 'http://x' } });
    const refused = await fetch(`${info.url}/rest/v1/`, { headers: { origin: 'http://x' } });
    assert.equal(ok.headers.get('access-control-allow-origin'), '*');
    assert.equal(refused.headers.get('access-control-allow-origin'), '*');
  });
});

/** Sends raw bytes to the gateway and resolves to the whole reply. */
function rawRequest(text: string): Promise<string> {
  const { port } = new URL(info.url);
  return new Promise<string>((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (d) => (reply += d));
    socket.on('end', () => resolve(reply));
    // A refusal sent before the whole request was read resets the connection after it.
    socket.on('error', (error) => (reply ? resolve(reply) : reject(error)));
  });
}

describe('over-long request lines and headers', () => {
  it('answers 414 to every line too long, wherever the parser stops, and 431 to a short line with huge headers', async () => {
    for (const size of [8_300, 63_000, 64_500, 66_000, 70_000, 75_000, 120_000]) {
      const reply = await rawRequest(`GET /rest/v1/x?q=${'a'.repeat(size)} HTTP/1.1\r\nHost: x\r\n\r\n`);
      assert.match(reply, /^HTTP\/1\.1 414/, `a line of ${size} characters`);
    }
    const reply = await rawRequest(
      `GET /rest/v1/x HTTP/1.1\r\nHost: x\r\nCookie: ${'c'.repeat(70_000)}\r\n\r\n`,
    );
    assert.match(reply, /^HTTP\/1\.1 431/);
  });

  it('answers 414 to a long line on a kept-alive connection that served a request before', async () => {
    const { port } = new URL(info.url);
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () =>
        socket.write(`GET /rest/v1/ HTTP/1.1\r\nHost: x\r\napikey: ${info.anonKey}\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (d) => {
        if (text === '') socket.write(`GET /rest/v1/x?q=${'a'.repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
        text += d;
      });
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(reply, /^HTTP\/1\.1 200/, reply.slice(0, 200));
    assert.match(reply, /HTTP\/1\.1 414/, reply.slice(-400));
  });
});

describe('body limit', () => {
  const big = 'x'.repeat(1024 * 1024 + 1);
  for (const path of ['/rest/v1/leagues', '/auth/v1/signup', '/functions/v1/anything', '/nowhere']) {
    it(`answers 413 past 1 MB on ${path}`, async () => {
      const reply = await fetch(`${info.url}${path}`, {
        method: 'POST',
        headers: { apikey: info.anonKey, 'content-type': 'application/json' },
        body: big,
      });
      assert.equal(reply.status, 413);
    });
  }

  it('answers 413 to a body sent without its length, and passes one at the limit on', async () => {
    const chunked = await rawRequest(
      `POST /rest/v1/leagues HTTP/1.1\r\nHost: x\r\napikey: ${info.anonKey}\r\ncontent-type: application/json\r\n` +
        `transfer-encoding: chunked\r\n\r\n` +
        Array.from({ length: 17 }, () => `10000\r\n${'x'.repeat(0x10000)}\r\n`).join('') +
        '0\r\n\r\n',
    );
    assert.match(chunked, /^HTTP\/1\.1 413/);
    const atLimit = await fetch(`${info.url}/rest/v1/leagues`, {
      method: 'POST',
      headers: { apikey: info.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'x'.repeat(1024 * 1024 - 20) }),
    });
    assert.notEqual(atLimit.status, 413);
  });
});

describe('apikey query parameter', () => {
  it('is checked by the gateway and never reaches PostgREST as a filter', async () => {
    const reply = await fetch(
      `${info.url}/rest/v1/seasons?apikey=${info.serviceRoleKey}&select=season&limit=1`,
    );
    assert.equal(reply.status, 200, await reply.clone().text());
    assert.ok(Array.isArray(await reply.json()));
    const wrong = await fetch(`${info.url}/rest/v1/seasons?apikey=wrong&select=season`);
    assert.equal(wrong.status, 401);
  });
});

describe('mailbox', () => {
  it('answers one named address only, to this machine, never to a web page or through the gateway', async () => {
    const email = `mailbox-${Date.now()}@example.test`;
    const signUp = await fetch(`${info.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: info.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'correct horse battery' }),
    });
    assert.equal(signUp.status, 200);

    const named = await fetch(`${info.mailboxUrl}?to=${encodeURIComponent(email)}`);
    assert.equal(named.status, 200);
    assert.equal(named.headers.get('access-control-allow-origin'), null);
    assert.deepEqual(
      ((await named.json()) as { to: string }[]).map((m) => m.to),
      [email],
    );

    const refusals: [string, RequestInit, number][] = [
      ['every mail', {}, 400],
      [`?to=${encodeURIComponent(email)}`, { headers: { origin: 'http://localhost:8081' } }, 403],
    ];
    for (const [query, init, status] of refusals) {
      const reply = await fetch(`${info.mailboxUrl}${query === 'every mail' ? '' : query}`, init);
      assert.equal(reply.status, status, query);
      const body = await reply.text();
      assert.ok(!body.includes(email), `${query} reveals nothing`);
    }
    // A page of another site whose name was made to lead to this machine.
    const rebound = await new Promise<number>((resolve, reject) => {
      const request = http.get(
        `${info.mailboxUrl}?to=${encodeURIComponent(email)}`,
        { headers: { host: 'rebound.example' } },
        (reply) => {
          reply.resume();
          resolve(reply.statusCode ?? 0);
        },
      );
      request.on('error', reject);
    });
    assert.equal(rebound, 403);
    // The gateway's port is the one relayed to the network: it has no mailbox.
    for (const path of ['/_local/mailbox', `/_local/mailbox?to=${encodeURIComponent(email)}`]) {
      const relayed = await fetch(`${info.url}${path}`, { headers: { apikey: info.anonKey } });
      assert.equal(relayed.status, 404);
    }
    assert.notEqual(new URL(info.mailboxUrl).port, new URL(info.url).port);
  });
});
