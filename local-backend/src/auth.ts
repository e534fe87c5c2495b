// The auth API that supabase-js speaks under /auth/v1: e-mail and password accounts stored in auth.users,
// sessions with rotating refresh tokens, e-mail links through the local mailbox, and the admin endpoints.
import bcrypt from 'bcryptjs';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import { bearer, type Claims, type Keys } from './keys.ts';
import type { Mailbox } from './mailbox.ts';
import { HttpError, readJson, sendJson } from './util.ts';

/**
 * What createAuth needs from its caller. The pool, keys and mailbox are used here but stay the
 * caller's own: nothing below closes them.
 */
export interface AuthOptions {
  pool: pg.Pool;
  keys: Keys;
  mailbox: Mailbox;
  /** The gateway's address, for links and the token issuer. */
  publicUrl: string;
  /** Where e-mail links lead when the request names no allowed redirect. */
  siteUrl: string;
  /** Further allowed redirect prefixes besides the site URL and local addresses. */
  redirectUrls: string[];
  /** Access-token lifetime, seconds. */
  jwtExpiry: number;
  /** How long a just-rotated refresh token may still be used (concurrent refreshes), seconds. */
  refreshReuseInterval: number;
}

/**
 * Compared with the string's length in UTF-16 units, while the maximum is compared with UTF-8
 * bytes: eight "é" just pass the minimum and already count as 16 bytes.
 */
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 72; // bcrypt reads no further
/**
 * Holds for sign-up and recovery links alike. verify passes it to Postgres in seconds: 86,400,000
 * / 1000 = 86,400.
 */
const LINK_LIFETIME_MS = 24 * 3600 * 1000;
const RECOVERY_INTERVAL_MS = 60 * 1000;
// A hash of no one's password, compared when the address has no account (same cost as a real comparison).
const DUMMY_HASH = bcrypt.hashSync(randomBytes(16).toString('hex'), 10);
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A row of auth.users as USER_COLUMNS selects it. It carries the password hash, so it goes through
 * userJson before it is sent to a client.
 */
interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | null;
  updated_at: Date | null;
  banned_until: Instant;
  deleted_at: Date | null;
  is_anonymous: boolean;
}

/**
 * Shared by the selects and the "returning" clauses, so that each of them yields a full UserRow.
 * The type given to pool.query is not checked at run time: a field added to UserRow but not here
 * would read as undefined.
 */
const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at, recovery_sent_at,
  last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, banned_until, deleted_at, is_anonymous`;

/** node-postgres reads timestamptz 'infinity' as the number Infinity. */
type Instant = Date | number | null;
/**
 * Null stays null and an infinite instant passes through as a number, so callers can compare the
 * result without a case for Date.
 */
const millis = (d: Instant) => (d === null ? null : d instanceof Date ? d.getTime() : d);
/**
 * Null becomes undefined rather than null, and JSON.stringify then leaves the key out of the
 * reply.
 */
function iso(d: Instant) {
  const ms = millis(d);
  if (ms === null) return undefined;
  // toISOString throws a RangeError on an infinite time, so a ban without end has to be written
  // out as a word before that call.
  if (!Number.isFinite(ms)) return ms > 0 ? 'infinity' : '-infinity';
  return new Date(ms).toISOString();
}
/**
 * Used for the tokens of e-mail links: sendLink stores the digest and verify hashes what the link
 * brings to find the row. Having no salt is what makes a lookup by equality possible.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * A null date falls back to -Infinity and is never later than now; Infinity always is. A dated ban
 * ends by itself once its time has passed, with no write to the row.
 */
const isBanned = (user: UserRow) => (millis(user.banned_until) ?? -Infinity) > Date.now();

/**
 * The cost of 10 must stay equal to that of DUMMY_HASH, or the time of a failed sign-in would
 * differ between known and unknown addresses. Callers run checkPassword first, which keeps the
 * length within what bcrypt reads.
 */
function hashPassword(password: string) {
  // pgcrypto's crypt() writes and reads the $2a$ variant; bcryptjs's $2b$ is the same for passwords under 72 bytes.
  return bcrypt.hashSync(password, 10).replace(/^\$2b\$/, '$2a$');
}

/**
 * Narrows an unknown body field to a string and returns it unchanged. A missing or non-string
 * password gets the same reply as a short one, and the "extra" object on that error is merged into
 * the JSON reply by handle.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD)
    throw Object.assign(
      new HttpError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`),
      { extra: { weak_password: { reasons: ['length'] } } },
    );
  // Counts bytes, not characters: twenty emoji of 4 bytes each have a string length of 40 but make
  // 80 bytes, and are refused.
  if (Buffer.byteLength(password) > MAX_PASSWORD)
    throw new HttpError(
      422,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD} characters`,
    );
  return password;
}

/**
 * Undefined means "not sent", which lets callers tell an absent field from an empty object. Arrays
 * need a test of their own because their typeof is "object" too.
 */
function metadata(value: unknown, what: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, 'validation_failed', `${what} must be an object`);
  return value as Record<string, unknown>;
}

/** Go-style durations as the admin API takes them: "24h", "1h30m", "90s", or "none". */
export function parseDuration(text: string): number | null {
  // Null is the answer for "no ban", distinct from a duration of 0; banUntil hands it on to clear
  // the column.
  if (text === 'none') return null;
  // Each unit in milliseconds.
  const units: Record<string, number> = {
    ns: 1e-6,
    us: 1e-3,
    µs: 1e-3,
    ms: 1,
    s: 1000,
    m: 60_000,
    h: 3_600_000,
  };
  // In the pattern "ms" has to stand before "m": otherwise "5ms" would match as "5m" and leave an
  // "s" over, and the next check would refuse it.
  const parts = [...text.matchAll(/(\d+(?:\.\d+)?)(ns|us|µs|ms|s|m|h)/g)];
  // matchAll skips text it cannot match, so the pieces are joined again and compared with the
  // input. "-1h" yields "1h", which differs, and is refused; so is an empty string, which has no
  // pieces.
  if (parts.length === 0 || parts.map((p) => p[0]).join('') !== text)
    throw new HttpError(400, 'validation_failed', `invalid format for ban duration: ${text}`);
  // "1h30m" gives 1 × 3,600,000 + 30 × 60,000 = 5,400,000 ms.
  return parts.reduce((sum, [, n, unit]) => sum + Number(n) * (units[unit!] ?? 0), 0);
}

/** The redirect target a request names, when allowed (local, or under the site URL or an allowed prefix); else the site URL. */
export function allowedRedirect(
  requested: string | null | undefined,
  siteUrl: string,
  prefixes: string[],
): string {
  // A relative path such as "/home" does not parse without a base, so it ends at the site URL like
  // a missing one.
  if (!requested || !URL.canParse(requested)) return siteUrl;
  const url = new URL(requested);
  // hostname leaves the port out, so a development server on any port counts as local. IPv6
  // addresses keep their brackets there, hence "[::1]".
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname) && /^https?:$/.test(url.protocol);
  const allowed = [siteUrl, ...prefixes].some((prefix) => {
    // Same scheme and host, path under the allowed one: a bare text prefix would let "https://site.evil" through.
    // An app scheme alone ("kelvaro://") allows any link of that scheme.
    const base = URL.canParse(prefix) ? new URL(prefix) : undefined;
    return (
      base !== undefined &&
      base.protocol === url.protocol &&
      (base.host === url.host || (base.host === '' && !/^https?:$/.test(base.protocol))) &&
      url.pathname.startsWith(base.pathname)
    );
  });
  return local || allowed ? requested : siteUrl;
}

/**
 * The user as clients see it. Fields are listed one by one, so the password hash stays out unless
 * someone adds it. The single identity is built from the user row, not read from auth.identities.
 */
function userJson(user: UserRow) {
  const email = user.email ?? '';
  return {
    id: user.id,
    aud: user.aud ?? 'authenticated',
    role: user.role ?? 'authenticated',
    email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email, email_verified: user.email_confirmed_at !== null, sub: user.id },
        provider: 'email',
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    banned_until: iso(user.banned_until),
    is_anonymous: user.is_anonymous,
  };
}

/**
 * Builds the request handler. handle calls route, route picks a function by method and path, and
 * its result or HttpError comes back to handle as JSON. The functions share the pool, the keys and
 * the map below, which lives in memory and starts empty with each call of createAuth.
 */
export function createAuth(o: AuthOptions) {
  const { pool, keys } = o;
  /** When a recovery mail was last asked for, by lower-cased address. */
  const recoveryRequests = new Map<string, number>();

  // Rows with deleted_at set count as absent, here and in userByEmail.
  async function userById(id: string): Promise<UserRow | undefined> {
    const { rows } = await pool.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`,
      [id],
    );
    return rows[0];
  }

  // Both sides are lower-cased in SQL because passwordGrant passes the address as typed, only
  // trimmed.
  async function userByEmail(email: string): Promise<UserRow | undefined> {
    const { rows } = await pool.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1) and deleted_at is null`,
      [email],
    );
    return rows[0];
  }

  function checkEmail(value: unknown): string {
    if (typeof value !== 'string' || !EMAIL_PATTERN.test(value.trim()))
      throw new HttpError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    return value.trim().toLowerCase();
  }

  const redirectTarget = (requested: string | null | undefined) =>
    allowedRedirect(requested, o.siteUrl, o.redirectUrls);

  // Works in two ways. Without a session id it opens a session and stores its first refresh token.
  // With one, as refreshGrant calls it, it writes nothing and only signs a new access token beside
  // the refresh token it was given, so the last two arguments must come together.
  async function issueSession(user: UserRow, method: string, sessionId?: string, refreshToken?: string) {
    // JWT times are whole seconds since the epoch, not milliseconds.
    const now = Math.floor(Date.now() / 1000);
    let session = sessionId;
    let token = refreshToken;
    if (!session) {
      const { rows } = await pool.query<{ id: string }>(
        'insert into auth.sessions (user_id) values ($1) returning id',
        [user.id],
      );
      session = rows[0]!.id;
      // 24 random bytes make 32 base64url characters. The first token of a session is stored
      // without a parent; later ones name the token they replaced.
      token = randomBytes(24).toString('base64url');
      await pool.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [
        token,
        user.id,
        session,
      ]);
      // Inside this branch, so a refresh does not count as a sign-in.
      await pool.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
      // Brings the reply in line with the update above without reading the row again. It copies
      // the row, so the caller's object keeps its old value.
      user = { ...user, last_sign_in_at: new Date() };
    }
    // session_id ties the token to a row that caller looks up, and role is what requireServiceRole
    // tests. Metadata is fixed at signing: a later change reaches the token at the next refresh,
    // which reads the user again.
    const claims: Claims = {
      iss: `${o.publicUrl}/auth/v1`,
      sub: user.id,
      aud: user.aud ?? 'authenticated',
      exp: now + o.jwtExpiry,
      iat: now,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: user.role ?? 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: session,
      is_anonymous: user.is_anonymous,
    };
    // expires_at and the exp claim come from the same "now", so the client and the token agree on
    // the moment of expiry.
    return {
      access_token: await keys.sign(claims),
      token_type: 'bearer',
      expires_in: o.jwtExpiry,
      expires_at: now + o.jwtExpiry,
      refresh_token: token!,
      user: userJson(user),
    };
  }

  /** The verified claims and user of the request's bearer token. */
  async function caller(req: IncomingMessage): Promise<{ claims: Claims; user: UserRow }> {
    const token = bearer(req.headers.authorization);
    if (!token) throw new HttpError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    let claims: Claims;
    try {
      claims = await keys.verify(token);
    } catch (error) {
      throw new HttpError(
        403,
        'bad_jwt',
        `invalid JWT: unable to parse or verify signature, ${error instanceof Error ? error.message : ''}`,
      );
    }
    // The catch treats a failed lookup, such as a sub that is not a valid uuid, like an unknown
    // user: the caller gets a 403 instead of a 500.
    const user = claims.sub ? await userById(claims.sub).catch(() => undefined) : undefined;
    if (!user) throw new HttpError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // Deleting the session row thus stops its access tokens at once for the endpoints that go
    // through here, even before they expire. A token without this claim skips the check.
    if (claims.session_id) {
      const { rowCount } = await pool.query('select 1 from auth.sessions where id = $1', [claims.session_id]);
      if (!rowCount)
        throw new HttpError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    // Tested on each call, so a ban also stops a token that was signed before it.
    if (isBanned(user)) throw new HttpError(403, 'user_banned', 'User is banned');
    return { claims, user };
  }

  // Relies on the signed role claim alone and looks up no user. A missing token and one that fails
  // verification end in the same 403. The admin functions await this first, before they read a
  // body or touch the database.
  async function requireServiceRole(req: IncomingMessage) {
    const token = bearer(req.headers.authorization);
    const claims = token ? await keys.verify(token).catch(() => undefined) : undefined;
    if (claims?.role !== 'service_role') throw new HttpError(403, 'not_admin', 'User not allowed');
  }

  // Stores the digest and mails the token itself. A newer link of the same type overwrites the
  // column, so the earlier one stops working.
  async function sendLink(user: UserRow, type: 'signup' | 'recovery', redirectTo: string) {
    const token = randomBytes(24).toString('hex');
    // A column name cannot be a bound parameter, so it is spliced into the SQL; it can take just
    // these two values.
    const column = type === 'signup' ? 'confirmation' : 'recovery';
    await pool.query(`update auth.users set ${column}_token = $2, ${column}_sent_at = now() where id = $1`, [
      user.id,
      hashToken(token),
    ]);
    const link = `${o.publicUrl}/auth/v1/verify?token=${token}&type=${type}&redirect_to=${encodeURIComponent(redirectTo)}`;
    o.mailbox.send(
      type === 'signup'
        ? {
            to: user.email ?? '',
            subject: 'Confirm Your Signup',
            text: `Follow this link to confirm your user:\n${link}`,
            link,
          }
        : {
            to: user.email ?? '',
            subject: 'Reset Your Password',
            text: `Follow this link to reset the password for your user:\n${link}`,
            link,
          },
    );
  }

  // All input is checked before the address is looked up, so a malformed request gets the same
  // error whether or not the account exists. After that there are three cases: confirmed account,
  // unconfirmed account, new address.
  async function signup(req: IncomingMessage, url: URL) {
    const body = await readJson(req);
    const email = checkEmail(body.email);
    const password = checkPassword(body.password);
    const data = metadata(body.data, 'data') ?? {};
    const redirectTo = redirectTarget(url.searchParams.get('redirect_to'));
    const existing = await userByEmail(email);
    if (existing?.email_confirmed_at) {
      // As on the platform: no sign that the address is taken, apart from an empty identity list.
      const now = new Date().toISOString();
      // The id is made up for this reply. Nothing is written and no mail goes out.
      return {
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        confirmation_sent_at: now,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      };
    }
    let user = existing;
    if (user) {
      // An address signed up again before its confirmation: the new sign-up replaces the first one's password
      // and metadata, so that whoever signed it up first keeps nothing once the owner confirms.
      await pool.query(
        `update auth.users set encrypted_password = $2, raw_user_meta_data = $3, updated_at = now() where id = $1`,
        [user.id, hashPassword(password), data],
      );
      await pool.query('delete from auth.sessions where user_id = $1', [user.id]);
    } else {
      const { rows } = await pool.query<UserRow>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data)
         values ($1, $2, $3) returning ${USER_COLUMNS}`,
        [email, hashPassword(password), data],
      );
      user = rows[0]!;
      // The user id serves as provider_id too; $1 is cast twice because one column takes it as
      // text and the other as uuid.
      await pool.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
         values ($1::text, $1::uuid, $2, 'email', now())`,
        [user.id, { sub: user.id, email, email_verified: false }],
      );
    }
    // Has to follow the insert or update, since it writes the token to the user's existing row.
    await sendLink(user, 'signup', redirectTo);
    // Read again because sendLink has just set confirmation_sent_at, which the row in hand lacks.
    return userJson((await userById(user.id))!);
  }

  // Fields that are not strings become empty and end as invalid credentials, not as a validation
  // error. The checks for confirmation and ban come after the password, so their messages reach
  // only someone who knows it.
  async function passwordGrant(req: IncomingMessage) {
    const body = await readJson(req);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const user = email ? await userByEmail(email) : undefined;
    // An unknown address costs the same hash comparison as a known one: the time says nothing.
    const valid = await bcrypt.compare(password, user?.encrypted_password || DUMMY_HASH);
    // The first test is needed besides "valid": an account without a password was compared with
    // the dummy hash, and that result must not count.
    if (!user?.encrypted_password || !valid)
      throw new HttpError(400, 'invalid_credentials', 'Invalid login credentials');
    if (!user.email_confirmed_at) throw new HttpError(400, 'email_not_confirmed', 'Email not confirmed');
    if (isBanned(user)) throw new HttpError(403, 'user_banned', 'User is banned');
    return issueSession(user, 'password');
  }

  // Swaps a refresh token for its successor in one transaction. When two requests bring the same
  // token, "for update" makes the second wait for the first's commit; it then finds the row
  // revoked and is handed the successor that the first one created.
  async function refreshGrant(req: IncomingMessage) {
    const body = await readJson(req);
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    // begin, the row lock and commit must share one connection, which pool.query does not promise.
    const client = await pool.connect();
    try {
      await client.query('begin');
      const { rows } = await client.query<{
        id: string;
        session_id: string;
        user_id: string;
        revoked: boolean;
        updated_at: Date;
      }>(
        `select id, session_id, user_id, revoked, updated_at from auth.refresh_tokens
         where token = $1 and session_id is not null for update`,
        [token],
      );
      const row = rows[0];
      if (!row)
        throw new HttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      const user = await userById(row.user_id);
      if (!user)
        throw new HttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (isBanned(user)) throw new HttpError(403, 'user_banned', 'User is banned');
      let next: string;
      if (row.revoked) {
        // Two refreshes racing: the one just replaced gets the current token, briefly. Any other reuse
        // means the token leaked: the whole session is ended.
        const { rows: active } = await client.query<{ token: string }>(
          'select token from auth.refresh_tokens where session_id = $1 and not revoked and parent = $2',
          [row.session_id, token],
        );
        // updated_at was set when the token was replaced. With an interval of 10, a reuse 4
        // seconds later is accepted and one 12 seconds later is not.
        const recent = Date.now() - row.updated_at.getTime() < o.refreshReuseInterval * 1000;
        // The successor must still be current. After A was replaced by B and B by C, the live
        // token C has B as parent, so a second use of A finds no row and ends the session however
        // soon it comes.
        if (!active[0] || !recent) {
          await client.query('delete from auth.sessions where id = $1', [row.session_id]);
          // Commits before throwing: the catch below rolls back, and would otherwise undo the
          // deletion. After a commit that rollback changes nothing.
          await client.query('commit');
          throw new HttpError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
        }
        next = active[0].token;
      } else {
        next = randomBytes(24).toString('base64url');
        // updated_at starts the reuse window measured in the branch above.
        await client.query(
          'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
          [row.id],
        );
        await client.query(
          'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
          [next, row.user_id, row.session_id, token],
        );
        await client.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
      }
      // The new token is stored for good before it is sent, so the client never holds one that a
      // rollback removed.
      await client.query('commit');
      return issueSession(user, 'password', row.session_id, next);
    } catch (error) {
      // A rollback that fails as well, for instance on a broken connection, must not hide the
      // first error.
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      // Runs on success and failure alike; a client not given back would leave the pool one
      // connection short.
      client.release();
    }
  }

  /** GET /verify: an e-mail link. Redirects with the session, or the error, in the fragment. */
  async function verify(req: IncomingMessage, res: ServerResponse, url: URL) {
    const type = url.searchParams.get('type') ?? '';
    const token = url.searchParams.get('token') ?? '';
    const redirectTo = redirectTarget(url.searchParams.get('redirect_to'));
    // Errors travel in the redirect too, because a browser opened this link and the app reads the
    // outcome from the fragment.
    const fail = (errorCode: string, description: string, error = 'access_denied') => {
      const fragment = new URLSearchParams({ error, error_code: errorCode, error_description: description });
      res.writeHead(303, { location: `${redirectTo}#${fragment}` });
      res.end();
    };
    // "signup" and "email" share one column. An unknown type gives no column and stops at the next
    // check, before any SQL is built.
    const column =
      type === 'signup' || type === 'email' ? 'confirmation' : type === 'recovery' ? 'recovery' : '';
    if (!column || !token) return fail('validation_failed', 'Verify requires a verification type and token');
    // One statement checks and clears the token, so of two clicks on the same link just one finds
    // it. A recovery link confirms the address as well, since it also arrived by mail; coalesce
    // keeps an earlier confirmation date.
    const { rows } = await pool.query<UserRow>(
      `update auth.users set ${column}_token = '',
         email_confirmed_at = coalesce(email_confirmed_at, now())
       where ${column}_token = $1 and ${column}_sent_at > now() - make_interval(secs => $2) and deleted_at is null
       returning ${USER_COLUMNS}`,
      [hashToken(token), LINK_LIFETIME_MS / 1000],
    );
    const user = rows[0];
    // Unknown, already used and expired links match no row and get the same answer.
    if (!user) return fail('otp_expired', 'Email link is invalid or has expired');
    if (isBanned(user)) return fail('user_banned', 'User is banned', 'unauthorized_client');
    // A recovery link opens an ordinary session, and the new password is then set with it through
    // PUT /user.
    const session = await issueSession(user, 'otp');
    const fragment = new URLSearchParams({
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type,
    });
    res.writeHead(303, { location: `${redirectTo}#${fragment}` });
    res.end();
  }

  async function updateUser(req: IncomingMessage) {
    const { claims, user } = await caller(req);
    const body = await readJson(req);
    // Sending the current address unchanged is accepted, as a client may return the whole user.
    if (body.email !== undefined && body.email !== user.email)
      throw new HttpError(422, 'email_change_unavailable', 'Changing the e-mail address is not available');
    // The delete further down uses "is distinct from" because the session id may be null: "id <>
    // null" is never true in SQL and would end no session, while this form then ends them all.
    if (body.password !== undefined) {
      const password = checkPassword(body.password);
      if (user.encrypted_password && (await bcrypt.compare(password, user.encrypted_password)))
        throw new HttpError(422, 'same_password', 'New password should be different from the old password.');
      await pool.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
        user.id,
        hashPassword(password),
      ]);
      // A new password ends every other session of the account: one opened with the old password stops at its
      // next refresh.
      await pool.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
        user.id,
        claims.session_id ?? null,
      ]);
    }
    // The SQL || merges top-level keys: {"a":1,"b":2} with {"b":3} gives {"a":1,"b":3}. A nested
    // object is replaced whole.
    const data = metadata(body.data, 'data');
    if (data)
      await pool.query(
        `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}') || $2, updated_at = now()
         where id = $1`,
        [user.id, data],
      );
    return userJson((await userById(user.id))!);
  }

  // "local" ends the caller's session and "others" the rest of the account's. A missing scope, or
  // any other value, ends them all.
  async function logout(req: IncomingMessage, url: URL) {
    const { claims, user } = await caller(req);
    const scope = url.searchParams.get('scope') ?? 'global';
    if (scope === 'local') await pool.query('delete from auth.sessions where id = $1', [claims.session_id]);
    else if (scope === 'others')
      await pool.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        user.id,
        claims.session_id,
      ]);
    else await pool.query('delete from auth.sessions where user_id = $1', [user.id]);
  }

  async function recover(req: IncomingMessage, url: URL) {
    const body = await readJson(req);
    const email = checkEmail(body.email);
    // At most one recovery mail a minute to an address, counted whether or not it has an account, so that the
    // refusal says nothing either.
    const last = recoveryRequests.get(email);
    // Rounded up so that the wait named is never too short: 12.3 s after the last request, 47.7 s
    // remain and the reply says 48. Zero or less means the minute is over.
    const wait = last === undefined ? 0 : Math.ceil((last + RECOVERY_INTERVAL_MS - Date.now()) / 1000);
    if (wait > 0)
      throw new HttpError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    // Set before the first await that follows the check, so a second request arriving during the
    // lookup is already refused.
    recoveryRequests.set(email, Date.now());
    const user = await userByEmail(email);
    // Same reply whether or not the address has an account.
    if (user) await sendLink(user, 'recovery', redirectTarget(url.searchParams.get('redirect_to')));
    return {};
  }

  // Three answers: a date sets the ban, null lifts it, and undefined means that the request did
  // not mention it. ban_duration wins when both fields are sent.
  function banUntil(body: Record<string, unknown>): Date | null | undefined {
    if (typeof body.ban_duration === 'string') {
      // "24h" gives the present time plus 86,400,000 ms.
      const ms = parseDuration(body.ban_duration);
      return ms === null ? null : new Date(Date.now() + ms);
    }
    if (body.banned_until === null) return null;
    if (typeof body.banned_until === 'string') {
      const date = new Date(body.banned_until);
      if (Number.isNaN(date.getTime())) throw new HttpError(400, 'validation_failed', 'invalid banned_until');
      return date;
    }
    return undefined;
  }

  async function adminCreate(req: IncomingMessage) {
    await requireServiceRole(req);
    const body = await readJson(req);
    const email = checkEmail(body.email);
    if (await userByEmail(email))
      throw new HttpError(422, 'email_exists', 'A user with this email address has already been registered');
    // The password is optional. An account without one cannot use the password grant, but a
    // recovery link still lets its owner in to choose one.
    const password = body.password === undefined ? undefined : checkPassword(body.password);
    // Keys the request sends replace these defaults; spreading undefined adds nothing.
    const appMeta = {
      provider: 'email',
      providers: ['email'],
      ...metadata(body.app_metadata, 'app_metadata'),
    };
    // email_confirmed_at stays null unless email_confirm is exactly true, and no confirmation mail
    // is sent from here. For a new row, "no ban" and "not mentioned" both come down to null.
    const { rows } = await pool.query<UserRow>(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at,
         banned_until)
       values ($1, $2, $3, $4, case when $5 then now() end, $6) returning ${USER_COLUMNS}`,
      [
        email,
        password && hashPassword(password),
        metadata(body.user_metadata, 'user_metadata') ?? {},
        appMeta,
        body.email_confirm === true,
        banUntil(body) ?? null,
      ],
    );
    const user = rows[0]!;
    await pool.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider)
       values ($1::text, $1::uuid, $2, 'email')`,
      [user.id, { sub: user.id, email, email_verified: body.email_confirm === true }],
    );
    // The returned row is still current, as nothing has changed it since the insert, so no second
    // read is needed.
    return userJson(user);
  }

  // Builds one update from the fields that were sent and leaves the others untouched.
  async function adminUpdate(req: IncomingMessage, id: string) {
    await requireServiceRole(req);
    const body = await readJson(req);
    const user = await userById(id);
    if (!user) throw new HttpError(404, 'user_not_found', 'User not found');
    const sets: string[] = [];
    // The id takes $1 for the where clause, so the first column set gets $2. A password and a ban
    // together give "encrypted_password = $2, banned_until = $3".
    const values: unknown[] = [id];
    // The value is pushed first, so the array's length is its placeholder number. Column names are
    // spliced in as text and must stay literals of this function, never input.
    const set = (column: string, value: unknown) => {
      values.push(value);
      sets.push(`${column} = $${values.length}`);
    };
    if (body.password !== undefined) set('encrypted_password', hashPassword(checkPassword(body.password)));
    const userMeta = metadata(body.user_metadata, 'user_metadata');
    // Merged over the stored object because the column is written whole; keys that were not sent
    // would be lost otherwise.
    if (userMeta) set('raw_user_meta_data', { ...user.raw_user_meta_data, ...userMeta });
    const appMeta = metadata(body.app_metadata, 'app_metadata');
    if (appMeta) set('raw_app_meta_data', { ...user.raw_app_meta_data, ...appMeta });
    // Keeps the date of an earlier confirmation. Sending false does not take a confirmation back.
    if (body.email_confirm === true && !user.email_confirmed_at) set('email_confirmed_at', new Date());
    const ban = banUntil(body);
    // Null has to pass this test, since it is the value that lifts a ban.
    if (ban !== undefined) set('banned_until', ban);
    // An empty list would leave "set , updated_at", which is not valid SQL.
    if (sets.length > 0)
      await pool.query(`update auth.users set ${sets.join(', ')}, updated_at = now() where id = $1`, values);
    // A password set for the user ends its sessions.
    if (body.password !== undefined) await pool.query('delete from auth.sessions where user_id = $1', [id]);
    return userJson((await userById(id))!);
  }

  // Removes the row itself instead of setting deleted_at. A second delete of the same id finds
  // nothing and gets the 404.
  async function adminDelete(req: IncomingMessage, id: string) {
    await requireServiceRole(req);
    const { rowCount } = await pool.query('delete from auth.users where id = $1', [id]);
    if (!rowCount) throw new HttpError(404, 'user_not_found', 'User not found');
    return {};
  }

  async function adminList(req: IncomingMessage, url: URL) {
    await requireServiceRole(req);
    // Text that is not a number becomes NaN and falls back to 1; zero and negative pages end at 1
    // too.
    const page = Math.max(1, Number(url.searchParams.get('page') ?? 1) || 1);
    // 5000 is cut to 1000 and -5 raised to 1, while 0 counts as unset and gives 50. Page 3 of 50
    // then starts at offset 100.
    const perPage = Math.min(1000, Math.max(1, Number(url.searchParams.get('per_page') ?? 50) || 50));
    // The id breaks ties between equal creation times; without it a user could show up on two
    // pages or on none.
    const { rows } = await pool.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where deleted_at is null order by created_at, id limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
    return { users: rows.map(userJson), aud: 'authenticated' };
  }

  // Returns the body for handle to send, or undefined when the response has already been written,
  // as for verify and logout. The path must come without the /auth/v1 prefix.
  async function route(req: IncomingMessage, res: ServerResponse, path: string): Promise<unknown> {
    // req.url is relative, so a base is needed to parse it; of the result, only the query is read.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    // An id that is not 36 hex digits and dashes does not match and ends in the 404 below, as does
    // an admin path with a method not handled here.
    const admin = /^\/admin\/users(?:\/([0-9a-f-]{36}))?$/i.exec(path);
    if (admin) {
      const id = admin[1];
      if (!id && method === 'GET') return adminList(req, url);
      if (!id && method === 'POST') return adminCreate(req);
      if (id && method === 'GET') {
        await requireServiceRole(req);
        const user = await userById(id);
        if (!user) throw new HttpError(404, 'user_not_found', 'User not found');
        return userJson(user);
      }
      if (id && method === 'PUT') return adminUpdate(req, id);
      if (id && method === 'DELETE') return adminDelete(req, id);
    }
    switch (`${method} ${path}`) {
      case 'POST /signup':
        return signup(req, url);
      case 'POST /token': {
        const grant = url.searchParams.get('grant_type');
        if (grant === 'password') return passwordGrant(req);
        if (grant === 'refresh_token') return refreshGrant(req);
        throw new HttpError(400, 'unsupported_grant_type', 'unsupported_grant_type');
      }
      case 'GET /verify':
        await verify(req, res, url);
        return undefined;
      case 'GET /user':
        return userJson((await caller(req)).user);
      case 'PUT /user':
        return updateUser(req);
      case 'POST /logout':
        await logout(req, url);
        // 204 carries no body, so the reply is ended here and not left to handle.
        res.writeHead(204);
        res.end();
        return undefined;
      case 'POST /recover':
        return recover(req, url);
      case 'GET /health':
        return { version: 'local', name: 'auth', description: 'local auth service' };
      case 'GET /settings':
        return { external: { email: true }, disable_signup: false, mailer_autoconfirm: false };
    }
    throw new HttpError(404, 'not_found', 'Not Found');
  }

  // The one place where errors become replies: the functions above just throw.
  return async function handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    try {
      const body = await route(req, res, path);
      // verify and logout have answered by now, and a second set of headers would throw.
      if (!res.headersSent) sendJson(res, 200, body);
    } catch (error) {
      // The status has already gone out and cannot become an error any more; cutting the
      // connection at least shows the client that the reply is not whole.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        // Set by checkPassword to add its weak_password reasons to the reply; other errors add
        // nothing.
        const extra = (error as HttpError & { extra?: object }).extra ?? {};
        sendJson(res, error.status, {
          code: error.status,
          error_code: error.errorCode,
          msg: error.message,
          ...extra,
        });
      } else {
        sendJson(res, 500, {
          code: 500,
          error_code: 'unexpected_failure',
          msg: error instanceof Error ? error.message : String(error),
        });
      }
    }
  };
}
