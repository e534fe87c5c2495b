import assert from 'node:assert/strict';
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
