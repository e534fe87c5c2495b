/** What every backend reply goes through: the one check, and the one error type it raises. */

/** The error part of a reply: a table or procedure error, or an auth error. */
export interface BackendFailure {
  readonly message: string;
  readonly code?: string | null;
  readonly details?: string | null;
  readonly hint?: string | null;
  /** Auth errors carry the HTTP status themselves; table replies carry it beside the error. */
  readonly status?: number | null;
}

/** What every table operation, procedure call and auth operation yields. */
export interface BackendReply {
  /** Absent from the replies that only report success or failure (a sign-out). */
  readonly data?: unknown;
  readonly error: BackendFailure | null;
  readonly status?: number;
}

/**
 * A failure the backend reported. Besides its message (the backend's own text), it keeps the error code
 * (a PostgreSQL code such as "23505", a PostgREST code, or an auth code), the details, the hint and the HTTP
 * status, so that a caller recognises a failure by its code, never by its wording.
 */
export class BackendError extends Error {
  readonly code: string | null;
  readonly details: string | null;
  readonly hint: string | null;
  readonly status: number | null;

  constructor(message: string, failure: Omit<BackendFailure, 'message'> = {}) {
    super(message);
    // The transpiled class must still be what `instanceof` finds.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'BackendError';
    this.code = failure.code ?? null;
    this.details = failure.details ?? null;
    this.hint = failure.hint ?? null;
    this.status = failure.status ?? null;
  }
}

/** PostgreSQL's code of a unique-key violation. */
export const UNIQUE_VIOLATION = '23505';

/**
 * The reply's data; throws a `BackendError` carrying the backend's message unchanged when the reply carries an
 * error. The client is untyped, so the caller names the row type it asked for in its column list.
 */
export function check<T = unknown>(reply: BackendReply): T {
  const { error } = reply;
  if (error) {
    throw new BackendError(error.message, {
      code: error.code,
      details: error.details,
      hint: error.hint,
      status: error.status ?? reply.status,
    });
  }
  return reply.data as T;
}
