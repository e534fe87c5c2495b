/*
 * Exercises the auth endpoints of a running backend from outside, through the client library, raw
 * HTTP requests and direct SQL. The before hook obtains one backend for the whole file, either the
 * one named by KELVARO_BACKEND_INFO or one started here, and the tests take its address and keys
 * from info. Since they share one database, the tests create their own users and look up mail by
 * address instead of counting on an empty state. A new client is used wherever a result must not
 * come from a session that another client holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT, decodeJwt } from 'jose';
import pg from 'pg';
import { backendForTests, type BackendInfo, type StartedBackend } from '../src/testing.ts';
import { client, followLink, mailsTo, signedInUser, uniqueEmail } from './helpers.ts';

/**
 * Both variables are filled by the before hook, which runs after the describe bodies have been
 * evaluated. Code that reads them must therefore sit inside a test or in a function called from
 * one.
 */
let backend: StartedBackend;
let info: BackendInfo;
before(async () => {
  backend = await backendForTests();
  info = backend.info;
});
// With a backend found through KELVARO_BACKEND_INFO, stop does nothing, so other suites can go on
// using it. With one started here, it sends SIGTERM and waits for the child to exit.
after(() => backend.stop());

/**
 * Changes the database directly, for states that a test sets up without the admin API. Each call
 * opens its own connection and closes it even when the query fails, because an open connection
 * would keep the test process from ending.
 */
async function sql(text: string, values: unknown[]) {
  const db = new pg.Client({ connectionString: info.dbUrl });
  await db.connect();
  try {
    await db.query(text, values);
  } finally {
    await db.end();
  }
}

/**
 * Sends a request without the client library, so a test sees the exact status and body. The
 * headers built here come after the spread and replace any given in init. Without a token, only
 * the anon key is sent.
 */
async function authRequest(path: string, init: RequestInit & { token?: string } = {}) {
  const reply = await fetch(`${info.url}/auth/v1${path}`, {
    ...init,
    headers: {
      apikey: info.anonKey,
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
  });
  // A reply whose body is not JSON, an empty one included, gives a null body instead of failing
  // the helper, so the test can still check the status.
  return {
    status: reply.status,
    body: (await reply.json().catch(() => null)) as Record<string, unknown> | null,
  };
}

describe('sign-up and e-mail links', () => {
  it('confirms the address through the mailed link, which signs the user in', async () => {
    const email = uniqueEmail('signup');
    const db = client(info);
    const signUp = await db.auth.signUp({
      email,
      password: 'long enough secret',
      options: { emailRedirectTo: 'http://localhost:8081/lien', data: { pseudo: 'Alix' } },
    });
    assert.equal(signUp.error, null);
    // The sign-up succeeds but opens no session. Until the link is followed, even the right
    // password is refused, with a code of its own.
    assert.equal(signUp.data.session, null);

    const early = await db.auth.signInWithPassword({ email, password: 'long enough secret' });
    assert.equal(early.error?.code, 'email_not_confirmed');

    const mails = await mailsTo(info, email);
    // Exactly one mail: the refused sign-in just above must not have sent another.
    assert.equal(mails.length, 1);
    assert.match(mails[0]!.link, /\/auth\/v1\/verify\?token=.+&type=signup&redirect_to=/);
    const { location, fragment } = await followLink(mails[0]!.link);
    // The tokens come back after the #, in the part of an address that browsers do not send to a
    // server. The receiving page has to read them itself and pass them to setSession, as the next
    // steps do.
    assert.ok(location.startsWith('http://localhost:8081/lien#'), location);
    assert.equal(fragment.get('type'), 'signup');
    assert.equal(fragment.get('token_type'), 'bearer');

    const { data, error } = await db.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    assert.equal(error, null);
    assert.equal(data.user?.email, email);
    assert.deepEqual(data.user?.user_metadata, { pseudo: 'Alix' });
    assert.ok(data.user?.email_confirmed_at);

    // A link works once.
    const again = await followLink(mails[0]!.link);
    // The refusal arrives in the fragment as well, so the page that reads the tokens on success
    // finds the error in the same place.
    assert.equal(again.fragment.get('error_code'), 'otp_expired');
    assert.ok(again.fragment.get('error_description'));
  });

  it('sends a recovery link that opens a session for setting a new password', async () => {
    const user = await signedInUser(info, 'recover');
    const db = client(info);
    const { error } = await db.auth.resetPasswordForEmail(user.email, {
      redirectTo: 'http://localhost:8081/lien',
    });
    assert.equal(error, null);
    // Takes the first mail to this address, so signedInUser must not have left one there; the type
    // check below would notice a sign-up mail.
    const [mail] = await mailsTo(info, user.email);
    assert.ok(mail);
    const { fragment } = await followLink(mail.link);
    assert.equal(fragment.get('type'), 'recovery');
    // updateUser acts on the session the client holds, so the tokens from the link must be set
    // first. The old password is not asked for on this path.
    await db.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    assert.equal((await db.auth.updateUser({ password: 'a brand new secret' })).error, null);
    // A new client holds no session, so this success can only come from the newly stored password.
    const signIn = await client(info).auth.signInWithPassword({
      email: user.email,
      password: 'a brand new secret',
    });
    assert.equal(signIn.error, null);
  });

  it('answers a recovery request for an unknown address like any other, and mails nothing', async () => {
    const email = uniqueEmail('nobody');
    // The caller gets no error either way; the difference shows only in the mailbox.
    assert.equal((await client(info).auth.resetPasswordForEmail(email)).error, null);
    assert.deepEqual(await mailsTo(info, email), []);
  });

  it('sends links to the site address when the requested redirect is foreign', async () => {
    const email = uniqueEmail('redirect');
    await client(info).auth.signUp({
      email,
      password: 'long enough secret',
      options: { emailRedirectTo: 'https://evil.example/steal' },
    });
    const [mail] = await mailsTo(info, email);
    const { location } = await followLink(mail!.link);
    // Rules out the foreign address without naming the one used instead. The exact fallback is
    // covered by the redirect table in auth-rules.test.ts.
    assert.ok(!location.startsWith('https://evil.example'), location);
  });
});

describe('passwords', () => {
  // The entries are functions because this table is built before info is set; a direct call here
  // would read it too early. The sign-up password has 7 characters, one below the limit, so it
  // tests the boundary itself.
  const short = [
    ['sign-up', () => client(info).auth.signUp({ email: uniqueEmail('short'), password: '1234567' })],
    [
      'admin creation',
      () =>
        client(info, info.serviceRoleKey).auth.admin.createUser({
          email: uniqueEmail('short'),
          password: 'abc',
          email_confirm: true,
        }),
    ],
  ] as const;
  for (const [where, attempt] of short) {
    it(`refuses a password under 8 characters at ${where}`, async () => {
      const { error } = await attempt();
      assert.equal(error?.status, 422);
      assert.equal(error?.code, 'weak_password');
    });
  }

  it('changes the password: the old one stops working, the new one works', async () => {
    const user = await signedInUser(info, 'change');
    assert.equal((await user.client.auth.updateUser({ password: 'short' })).error?.code, 'weak_password');
    // Depends on the refused change before it having stored nothing: same_password is the right
    // answer only while user.password is still the current one.
    assert.equal(
      (await user.client.auth.updateUser({ password: user.password })).error?.code,
      'same_password',
    );
    assert.equal((await user.client.auth.updateUser({ password: 'the new secret' })).error, null);
    const old = await client(info).auth.signInWithPassword({ email: user.email, password: user.password });
    assert.equal(old.error?.code, 'invalid_credentials');
    const fresh = await client(info).auth.signInWithPassword({
      email: user.email,
      password: 'the new secret',
    });
    assert.equal(fresh.error, null);
  });

  it('gives the same answer for a wrong password and an unknown address', async () => {
    const user = await signedInUser(info, 'wrong');
    const wrong = await authRequest('/token?grant_type=password', {
      method: 'POST',
      body: JSON.stringify({ email: user.email, password: 'not the password' }),
    });
    const unknown = await authRequest('/token?grant_type=password', {
      method: 'POST',
      body: JSON.stringify({ email: uniqueEmail('ghost'), password: 'not the password' }),
    });
    // Compares the status and the complete body, so an extra field or a different wording in one
    // of the two cases fails the test.
    for (const reply of [wrong, unknown])
      assert.deepEqual(reply, {
        status: 400,
        body: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
      });
  });
});

describe('sessions and refresh tokens', () => {
  it('issues access tokens with the platform claims', async () => {
    const user = await signedInUser(info, 'claims');
    // decodeJwt reads the claims without checking the signature, so this test covers the content
    // of the token only.
    const claims = decodeJwt(user.session.access_token);
    assert.equal(claims.sub, user.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.email, user.email);
    assert.equal(claims.aal, 'aal1');
    assert.equal(claims.is_anonymous, false);
    assert.equal(typeof claims.session_id, 'string');
    assert.deepEqual(claims.app_metadata, { provider: 'email', providers: ['email'] });
    assert.ok(claims.exp! > claims.iat!);
  });

  it('refreshes a session whose access token has expired', async () => {
    const user = await signedInUser(info, 'expired');
    const claims = decodeJwt(user.session.access_token);
    // Makes an expired token without waiting: the user's own claims, signed with the backend's
    // secret, with exp set 60 seconds back. The signature and session_id stay valid, so expiry is
    // the only thing wrong with it. exp counts seconds, hence the division by 1000.
    const expired = await new SignJWT({ ...claims, exp: Math.floor(Date.now() / 1000) - 60 })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode(info.jwtSecret));
    const db = client(info);
    // setSession notices the past exp and exchanges the refresh token right away, which is why
    // both returned tokens must differ from those passed in.
    const { data, error } = await db.auth.setSession({
      access_token: expired,
      refresh_token: user.session.refresh_token,
    });
    assert.equal(error, null);
    assert.notEqual(data.session?.access_token, expired);
    assert.notEqual(data.session?.refresh_token, user.session.refresh_token);
    // getUser asks the server, so this shows that the new access token is accepted and not merely
    // stored in the client.
    assert.equal((await db.auth.getUser()).data.user?.id, user.id);
  });

  it('rotates refresh tokens; reusing an older one ends the whole session', async () => {
    const user = await signedInUser(info, 'rotate');
    const auth = client(info).auth;
    const first = user.session.refresh_token;
    // Each refresh trades one token for the next. After these two calls third is current, second
    // is the one just replaced and first is two steps behind.
    const second = (await auth.refreshSession({ refresh_token: first })).data.session!.refresh_token;
    const third = (await auth.refreshSession({ refresh_token: second })).data.session!.refresh_token;
    assert.equal(new Set([first, second, third]).size, 3);

    // The token just replaced still yields the current one for a moment (two tabs refreshing at once).
    const racing = await auth.refreshSession({ refresh_token: second });
    // The answer is the existing third token, not a fourth, so two callers refreshing together end
    // up with the same one.
    assert.equal(racing.data.session?.refresh_token, third);

    // The tolerance covers the token just replaced, not one two steps back. Presenting first ends
    // the session, so even third, current until now, fails next. This has to follow the check
    // above, since no token of the session works afterwards.
    const reused = await auth.refreshSession({ refresh_token: first });
    assert.equal(reused.error?.code, 'refresh_token_already_used');
    const afterTheft = await auth.refreshSession({ refresh_token: third });
    assert.ok(afterTheft.error, 'the session ends with the reuse');
  });

  it('signing out makes the refresh token and the session unusable', async () => {
    const user = await signedInUser(info, 'logout');
    const { access_token, refresh_token } = user.session;
    assert.equal((await user.client.auth.signOut()).error, null);
    const refresh = await client(info).auth.refreshSession({ refresh_token });
    assert.equal(refresh.error?.code, 'refresh_token_not_found');
    // The code is session_not_found, not an expiry error: the service looks up the session that
    // the token names, so signing out takes effect without waiting for the access token to run
    // out.
    const me = await authRequest('/user', { token: access_token });
    assert.equal(me.status, 403);
    assert.equal(me.body?.error_code, 'session_not_found');
  });
});

describe('blocked users', () => {
  // Each row holds a label, a function that blocks a user and one that lifts the block, so the
  // same test body covers both ways. The SQL row writes PostgreSQL's infinity, a timestamp without
  // a finite date, which the service must also treat as lying in the future.
  const blocks: [string, (id: string) => Promise<void>, (id: string) => Promise<void>][] = [
    [
      'a ban duration from the admin API',
      async (id) => {
        const { error } = await client(info, info.serviceRoleKey).auth.admin.updateUserById(id, {
          ban_duration: '24h',
        });
        assert.equal(error, null);
      },
      async (id) => {
        // The word none lifts the ban; parseDuration reads it as null.
        const { error } = await client(info, info.serviceRoleKey).auth.admin.updateUserById(id, {
          ban_duration: 'none',
        });
        assert.equal(error, null);
      },
    ],
    [
      'a permanent block written in the database',
      (id) => sql("update auth.users set banned_until = 'infinity' where id = $1", [id]),
      (id) => sql('update auth.users set banned_until = null where id = $1', [id]),
    ],
  ];
  for (const [how, block, unblock] of blocks) {
    it(`refuses sign-in, refresh and /user under ${how}, and lets the user back after`, async () => {
      const user = await signedInUser(info, 'banned');
      // The user signed in before the block, so the refresh and /user checks below show that it
      // also reaches a session already open, not just new sign-ins.
      await block(user.id);

      const signIn = await client(info).auth.signInWithPassword({
        email: user.email,
        password: user.password,
      });
      assert.equal(signIn.error?.code, 'user_banned');
      const refresh = await client(info).auth.refreshSession({ refresh_token: user.session.refresh_token });
      assert.equal(refresh.error?.code, 'user_banned');
      const me = await authRequest('/user', { token: user.session.access_token });
      assert.equal(me.status, 403);
      assert.equal(me.body?.error_code, 'user_banned');

      await unblock(user.id);
      // Only a new sign-in is tried after the block is lifted. Whether the earlier session works
      // again is not fixed by this test.
      const back = await client(info).auth.signInWithPassword({ email: user.email, password: user.password });
      assert.equal(back.error, null);
    });
  }
});

describe('admin endpoints', () => {
  it('need the service-role key', async () => {
    const user = await signedInUser(info, 'notadmin');
    // The bearer token belongs to an ordinary signed-in user, so the 403 concerns the role and not
    // a missing sign-in.
    const reply = await authRequest('/admin/users', {
      method: 'POST',
      token: user.session.access_token,
      body: JSON.stringify({ email: uniqueEmail('x'), password: 'long enough secret' }),
    });
    assert.equal(reply.status, 403);
    assert.equal(reply.body?.error_code, 'not_admin');
  });

  it('create a confirmed user with metadata and delete it with its sessions', async () => {
    const admin = client(info, info.serviceRoleKey).auth.admin;
    const email = uniqueEmail('made');
    // With email_confirm the address counts as confirmed at once, so the sign-in further down
    // works without following a mailed link.
    const made = await admin.createUser({
      email,
      password: 'long enough secret',
      email_confirm: true,
      user_metadata: { pseudo: 'Bo' },
      app_metadata: { bot: true },
    });
    assert.equal(made.error, null);
    assert.equal(made.data.user?.user_metadata.pseudo, 'Bo');
    assert.equal(made.data.user?.app_metadata.bot, true);
    // Admin creation reports a taken address openly, whereas the repeated public sign-up of an
    // unconfirmed address, tested below, returns no error.
    const duplicate = await admin.createUser({ email, password: 'long enough secret' });
    assert.equal(duplicate.error?.code, 'email_exists');

    const db = client(info);
    const signIn = await db.auth.signInWithPassword({ email, password: 'long enough secret' });
    assert.equal(signIn.error, null);
    // The sign-in comes before the deletion so that a refresh token exists to try afterwards. The
    // test accepts any error for it, as no particular code is promised here.
    assert.equal((await admin.deleteUser(made.data.user!.id)).error, null);
    const refresh = await client(info).auth.refreshSession({
      refresh_token: signIn.data.session!.refresh_token,
    });
    assert.ok(refresh.error);
  });
});

describe('account takeovers and address probing', () => {
  it('lets the owner of an address signed up first by someone else keep nothing of that sign-up', async () => {
    const email = uniqueEmail('taken');
    const squatter = await client(info).auth.signUp({
      email,
      password: 'the squatter secret',
      options: { data: { pseudo: 'Squatteur' } },
    });
    assert.equal(squatter.error, null);
    // The address is still unconfirmed, so this second sign-up is accepted and its password and
    // metadata take the place of the first ones.
    const owner = await client(info).auth.signUp({
      email,
      password: 'the owner secret',
      options: { data: { pseudo: 'Proprio' } },
    });
    assert.equal(owner.error, null);
    // Relies on mailsTo listing the older mail first. The first link is dead although nobody has
    // followed it, because the second sign-up replaced it; only the newer link confirms the
    // address.
    const [first, second] = await mailsTo(info, email);
    assert.ok(first && second);
    assert.equal((await followLink(first.link)).fragment.get('error_code'), 'otp_expired');
    assert.equal((await followLink(second.link)).fragment.get('type'), 'signup');

    const bySquatter = await client(info).auth.signInWithPassword({ email, password: 'the squatter secret' });
    assert.equal(bySquatter.error?.code, 'invalid_credentials');
    const byOwner = await client(info).auth.signInWithPassword({ email, password: 'the owner secret' });
    assert.equal(byOwner.error, null);
    assert.deepEqual(byOwner.data.user?.user_metadata, { pseudo: 'Proprio' });
  });

  it('ends the other sessions when the password changes: their refresh fails, the changing one goes on', async () => {
    const user = await signedInUser(info, 'sessions');
    // A separate client signs in on its own, which gives the user two independent sessions: this
    // one and the one in user.client that changes the password.
    const second = client(info);
    const other = await second.auth.signInWithPassword({ email: user.email, password: user.password });
    assert.equal(other.error, null);
    assert.equal((await user.client.auth.updateUser({ password: 'a password of today' })).error, null);

    const refreshed = await second.auth.refreshSession({ refresh_token: other.data.session!.refresh_token });
    // The same code as after signing out: the other session's token is no longer known, as opposed
    // to being marked as already used.
    assert.equal(refreshed.error?.code, 'refresh_token_not_found');
    // Called without a token, refreshSession uses the session held by the client, here the one
    // that made the change.
    const own = await user.client.auth.refreshSession();
    assert.equal(own.error, null);
  });

  it('takes as long to refuse an unknown address as a known one with a wrong password', async () => {
    const user = await signedInUser(info, 'timing');
    // Times the whole round trip and ignores the reply; the equality of the two answers is tested
    // under passwords.
    const attempt = async (email: string) => {
      const started = performance.now();
      await authRequest('/token?grant_type=password', {
        method: 'POST',
        body: JSON.stringify({ email, password: 'not the password' }),
      });
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // The two kinds of request alternate, so a slow spell of the machine affects both lists alike.
    for (let i = 0; i < 7; i++) {
      known.push(await attempt(user.email));
      unknown.push(await attempt(uniqueEmail('ghost')));
    }
    // Index 3 is the middle of 7 sorted values and must change with the loop count. The median
    // keeps a few slow requests from deciding the result. The check below is one-sided: if known
    // addresses take 40 ms, unknown ones must take more than 20 ms, and taking longer is accepted.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[3]!;
    // Without a hash comparison for unknown addresses they answered about 20 times faster.
    assert.ok(
      median(unknown) > median(known) * 0.5,
      `unknown ${median(unknown).toFixed(1)} ms, known ${median(known).toFixed(1)} ms`,
    );
  });

  it('sends one recovery mail a minute to an address, and refuses the next alike for an unknown one', async () => {
    const user = await signedInUser(info, 'again');
    const ghost = uniqueEmail('ghost');
    for (const email of [user.email, ghost]) {
      assert.equal((await client(info).auth.resetPasswordForEmail(email)).error, null);
      // Sent right after the first request, well inside the minute. The unknown address gets the
      // same 429 although it was never mailed, so the limit has to count requests for an address
      // and not mails sent.
      const again = await client(info).auth.resetPasswordForEmail(email);
      assert.equal(again.error?.status, 429);
      assert.equal(again.error?.code, 'over_email_send_rate_limit');
    }
    // The refused second request must not have produced a mail of its own.
    assert.equal((await mailsTo(info, user.email)).length, 1);
  });
});
