import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { startBackend } from '../src/testing.ts';
import { client, uniqueEmail } from './helpers.ts';

async function sql<T extends pg.QueryResultRow>(dbUrl: string, text: string): Promise<T[]> {
  const db = new pg.Client({ connectionString: dbUrl });
  await db.connect();
  try {
    return (await db.query<T>(text)).rows;
  } finally {
    await db.end();
  }
}

describe('persistence', () => {
  const stateDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-demo-state-'));
  after(() => rmSync(stateDir, { recursive: true, force: true }));

  it('the demo database keeps its data, users and keys across a restart', async () => {
    const email = uniqueEmail('persist');
    const first = await startBackend({ mode: 'demo', stateDir });
    try {
      assert.equal(first.info.mode, 'demo');
      await sql(
        first.info.dbUrl,
        "create table public.kept (v text); insert into public.kept values ('still here')",
      );
      const made = await client(first.info, first.info.serviceRoleKey).auth.admin.createUser({
        email,
        password: 'long enough secret',
        email_confirm: true,
      });
      assert.equal(made.error, null);
    } finally {
      await first.stop();
    }

    const second = await startBackend({ mode: 'demo', stateDir });
    try {
      assert.equal(second.info.anonKey, first.info.anonKey);
      assert.deepEqual(await sql(second.info.dbUrl, 'select v from public.kept'), [{ v: 'still here' }]);
      const signIn = await client(second.info).auth.signInWithPassword({
        email,
        password: 'long enough secret',
      });
      assert.equal(signIn.error, null);
    } finally {
      await second.stop();
    }
  });

  it('a test backend starts empty every time', async () => {
    const first = await startBackend();
    try {
      await sql(first.info.dbUrl, 'create table public.leftover (v text)');
      await client(first.info, first.info.serviceRoleKey).auth.admin.createUser({
        email: uniqueEmail('gone'),
        password: 'long enough secret',
      });
    } finally {
      await first.stop();
    }
    const second = await startBackend();
    try {
      assert.notEqual(second.info.jwtSecret, first.info.jwtSecret);
      const rows = await sql<{ tables: number; users: number }>(
        second.info.dbUrl,
        `select (select count(*)::int from pg_tables where tablename = 'leftover') as tables,
                (select count(*)::int from auth.users) as users`,
      );
      assert.deepEqual(rows, [{ tables: 0, users: 0 }]);
    } finally {
      await second.stop();
    }
  });
});

describe('database connections', () => {
  const stateDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-demo-password-'));
  after(() => rmSync(stateDir, { recursive: true, force: true }));

  async function connects(url: string): Promise<string> {
    const db = new pg.Client({ connectionString: url });
    try {
      await db.connect();
      return 'connected';
    } catch (error) {
      return (error as { code?: string }).code ?? 'refused';
    } finally {
      await db.end().catch(() => undefined);
    }
  }

  it('need the password kept in the state folder, also once a cluster made with trusted connections restarts', async () => {
    const first = await startBackend({ mode: 'demo', stateDir });
    const { port } = new URL(first.info.dbUrl);
    try {
      assert.equal(statSync(path.join(stateDir, 'db-password')).mode & 0o777, 0o600);
      const password = readFileSync(path.join(stateDir, 'db-password'), 'utf8').trim();
      assert.equal(decodeURIComponent(new URL(first.info.dbUrl).password), password);
      for (const role of ['postgres', 'authenticator']) {
        assert.notEqual(await connects(`postgresql://${role}@127.0.0.1:${port}/postgres`), 'connected', role);
        assert.equal(await connects(`postgresql://${role}:wrong@127.0.0.1:${port}/postgres`), '28P01', role);
        assert.equal(
          await connects(`postgresql://${role}:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`),
          'connected',
          role,
        );
      }
      assert.deepEqual(
        await sql(
          first.info.dbUrl,
          `select count(*)::int as n from pg_hba_file_rules where auth_method = 'trust'`,
        ),
        [{ n: 0 }],
      );
      // As a cluster of an older local backend: every connection trusted.
      const hba = path.join(stateDir, 'pgdata', 'pg_hba.conf');
      writeFileSync(hba, 'host all all 127.0.0.1/32 trust\nhost all all ::1/128 trust\n');
    } finally {
      await first.stop();
    }
    const second = await startBackend({ mode: 'demo', stateDir });
    try {
      const { port: again } = new URL(second.info.dbUrl);
      assert.equal(await connects(`postgresql://postgres:wrong@127.0.0.1:${again}/postgres`), '28P01');
      assert.equal(await connects(second.info.dbUrl), 'connected');
    } finally {
      await second.stop();
    }
  });
});
