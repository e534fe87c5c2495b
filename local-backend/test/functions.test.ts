import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startBackend, type BackendInfo, type StartedBackend } from '../src/testing.ts';
import { client, signedInUser } from './helpers.ts';

let backend: StartedBackend;
let info: BackendInfo;
before(async () => {
  backend = await startBackend({ functionsDir: path.join(import.meta.dirname, 'fixtures', 'functions') });
  info = backend.info;
});
after(() => backend.stop());

describe('server functions', () => {
  it('run the edge handler with the caller identity', async () => {
    const user = await signedInUser(info, 'fn');
    const { data, error } = await user.client.functions.invoke('whoami', { body: { hello: 'monde' } });
    assert.equal(error, null);
    assert.deepEqual(data, { id: user.id, email: user.email, path: '/whoami', body: { hello: 'monde' } });
  });

  const forged = () => {
    const [head, body] = info.anonKey.split('.');
    return `${head}.${body}.c2lnbmF0dXJlLW9mLWFub3RoZXI`;
  };
  const refused: [string, () => Record<string, string>][] = [
    ['no JWT', () => ({})],
    ['a malformed JWT', () => ({ authorization: 'Bearer not-a-jwt' })],
    ['a JWT with a wrong signature', () => ({ authorization: `Bearer ${forged()}` })],
  ];
  for (const [what, headers] of refused) {
    it(`refuse a call with ${what}`, async () => {
      const reply = await fetch(`${info.url}/functions/v1/whoami`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers() },
        body: '{}',
      });
      assert.equal(reply.status, 401);
    });
  }

  it('answer 404 for a function that does not exist, including a path outside the folder', async () => {
    for (const name of ['nothing-here', '..%2F..%2Fsrc']) {
      const reply = await fetch(`${info.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${info.anonKey}` },
      });
      assert.equal(reply.status, 404, name);
    }
  });

  it('accept the anon key as a JWT, with no user behind it', async () => {
    const { data, error } = await client(info).functions.invoke('whoami', { body: {} });
    assert.equal(error, null);
    assert.equal(data.id, null);
  });
});
