/*
 * Jest specs for the shared data helpers: backend error handling, session timing rules, driver
 * codes, slugs, the choice of the current weekend, and paged or chunked access. The clock is
 * frozen for each test, and session start times are built as offsets from that instant, so rules
 * that read the time give the same answer on each run. Most groups are tables whose rows hold a
 * label, the input and the expected value. Backend replies are plain objects or small async
 * functions, so these specs make no network call.
 */
import {
  canPredict,
  check,
  currentEventId,
  driverCode,
  EMPTY_NAME,
  isDuplicate,
  isOpen,
  nameSlug,
  predictionSize,
  sessionLabel,
  slugify,
} from './check';
import { BackendError } from '@/common/backend';

import { chunkIds, expectChanged, NOTHING_CHANGED, readAll } from './rows';
import type { ResultStatus } from './types';

const NOW = Date.parse('2027-05-10T12:00:00.000Z');
/**
 * An ISO instant relative to NOW: at(-1) is one millisecond ago, at(60_000) one minute ahead.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

// isOpen, canPredict and currentEventId get no time argument here, so the system clock must be
// held at NOW. With the real clock, sessions "in the future" would start to fail once that date
// had passed.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('check', () => {
  it('throws a backend error keeping the message unchanged, the code, details, hint and HTTP status', () => {
    const error = {
      message: 'duplicate key value violates unique constraint "drivers_pkey"',
      code: '23505',
      details: 'Key (id)=(hamilton) already exists.',
      hint: null,
    };
    // The error is caught by hand so that its fields can be compared together. If check did not
    // throw, this would stay undefined and the instance assertions would fail.
    let thrown: unknown;
    try {
      check({ data: null, error, status: 409 });
    } catch (failure) {
      thrown = failure;
    }
    expect(thrown).toBeInstanceOf(BackendError);
    expect(thrown).toBeInstanceOf(Error);
    // Spreading an Error drops its message, which is an own but non-enumerable property, so it is
    // added back before the comparison.
    expect({ ...(thrown as BackendError), message: (thrown as BackendError).message }).toEqual({
      name: 'BackendError',
      message: error.message,
      code: '23505',
      details: 'Key (id)=(hamilton) already exists.',
      hint: null,
      status: 409,
    });
  });

  it("keeps an auth error's own status and code", () => {
    // Here the status sits inside the error and the reply has none of its own, unlike the database
    // reply above, where 409 comes from the reply.
    const error = { message: 'Invalid login credentials', code: 'invalid_credentials', status: 400 };
    expect(() => check({ data: { user: null, session: null }, error })).toThrow(
      expect.objectContaining({ code: 'invalid_credentials', status: 400, message: error.message }),
    );
  });

  it.each([
    ['null for a missing optional row', null],
    ['an empty list', []],
    ['a row', { id: 'x' }],
  ])('returns the data unchanged: %s', (_label, data) => {
    // toBe compares identity, so a copied list or row would fail; null must pass through rather
    // than count as an error.
    expect(check({ data, error: null })).toBe(data);
  });
});

describe('session rules', () => {
  // With no overrides this is an open session: scheduled, not taken place, starting in one minute,
  // without late entry. Each case changes only what it is about.
  const session = (
    over: Partial<{ status: string; taken_place: boolean; starts_at: string; late: boolean }>,
  ) => ({
    status: over.status ?? 'scheduled',
    taken_place: over.taken_place ?? false,
    starts_at: over.starts_at ?? at(60_000),
    events: { late_entry: over.late ?? false, name: 'GP de Monaco' },
  });

  // The two booleans are isOpen, then canPredict. Late entry allows predictions after the start or
  // once the session has taken place, but never makes it open, and a cancelled session refuses
  // both. The start instant itself already counts as closed.
  it.each([
    ['a future scheduled session', {}, true, true],
    ['a session starting exactly now', { starts_at: at(0) }, false, false],
    ['a started session', { starts_at: at(-1) }, false, false],
    ['a cancelled session with late entry', { status: 'cancelled', late: true }, false, false],
    ['a session marked as taken place, with late entry', { taken_place: true, late: true }, false, true],
    ['a started session with late entry', { starts_at: at(-3_600_000), late: true }, false, true],
    ['a future session marked as taken place', { taken_place: true }, false, false],
  ])('%s', (_label, over, open, predict) => {
    expect(isOpen(session(over))).toBe(open);
    expect(canPredict(session(over))).toBe(predict);
  });

  it('labels sprints and sizes predictions by type', () => {
    expect(sessionLabel({ ...session({}), type: 'sprint' })).toBe('GP de Monaco · Sprint');
    expect(sessionLabel({ ...session({}), type: 'race' })).toBe('GP de Monaco');
    expect([predictionSize('race'), predictionSize('sprint')]).toEqual([10, 8]);
  });
});

describe('driverCode', () => {
  // These cover the fallback order: a non-empty code, then the last name in capitals, then the id.
  // An empty string counts as no code, so "zhou" gives LI.
  const drivers = new Map([
    ['zhou', { code: '', last_name: 'Li' }],
    ['ham', { code: 'HAM', last_name: 'Hamilton' }],
    ['anon', { code: null, last_name: '' }],
  ]);
  it.each([
    ['zhou', 'LI'],
    ['ham', 'HAM'],
    ['anon', 'anon'],
    ['missing_id', 'missing_id'],
  ])('%s gives %s', (id, code) => expect(driverCode(drivers, id)).toBe(code));
});

describe('isDuplicate', () => {
  // Only Error instances qualify: the same code on a plain object, or the word in a bare string,
  // gives false.
  it.each<[string, unknown, boolean]>([
    ['the unique-key code', new BackendError('conflict', { code: '23505' }), true],
    ['the word in the message', new Error('duplicate key value violates unique constraint'), true],
    ['another backend code', new BackendError('permission denied', { code: '42501' }), false],
    ['a plain object with the code', { code: '23505' }, false],
    ['not an error', 'duplicate', false],
  ])('%s', (_, error, expected) => {
    expect(isDuplicate(error)).toBe(expected);
  });
});

describe('slugify and nameSlug', () => {
  // The id of a name is its slug; a name that leaves the slug empty is spelled by its code points instead.
  const cases: Record<string, { slug: string; id: string }> = {
    "GP d'Émilie-Romagne": { slug: 'gp-d-emilie-romagne', id: 'gp-d-emilie-romagne' },
    '  São Paulo !!  ': { slug: 'sao-paulo', id: 'sao-paulo' },
    'Großer Preis': { slug: 'gro-er-preis', id: 'gro-er-preis' },
    'Øresund 2027': { slug: 'resund-2027', id: 'resund-2027' },
    '--Zoé--': { slug: 'zoe', id: 'zoe' },
    李明: { slug: '', id: 'u674eu660e' },
    '李 明': { slug: '', id: 'u674e-u660e' },
    '  ГП  ': { slug: '', id: 'u413u41f' },
    '!!': { slug: '', id: 'u21u21' },
  };
  // Accented letters lose their accent, while ß and Ø have no base letter to fall back on and act
  // as separators. Code points are written in hexadecimal, with inner spaces kept as hyphens: "!!"
  // gives u21u21.
  it.each(Object.entries(cases))('%j', (text, { slug, id }) => {
    expect(slugify(text)).toBe(slug);
    expect(nameSlug(text)).toBe(id);
  });

  it('keeps the empty slug of the empty text, gives names of other scripts distinct ids, refuses a blank name', () => {
    expect(slugify('')).toBe('');
    const names = ['李明', '王明', 'ГП', 'ГП ГП', 'Гран-при'];
    // The set shrinks if two names share an id, so equal sizes prove there is no collision, even
    // between "ГП" and "ГП ГП".
    expect(new Set(names.map(nameSlug)).size).toBe(names.length);
    expect(() => nameSlug('   ')).toThrow(EMPTY_NAME);
  });
});

describe('currentEventId', () => {
  const s = (
    id: string,
    event: string,
    offsetMs: number,
    over: { status?: 'cancelled'; taken?: boolean } = {},
  ) => ({
    id,
    event_id: event,
    status: over.status ?? ('scheduled' as const),
    taken_place: over.taken ?? false,
    starts_at: at(offsetMs),
  });
  const day = 86_400_000;
  // NOW falls inside weekend b: its sprint started a day ago and its race is a day ahead.
  const calendar = [
    s('a-race', 'a', -7 * day),
    s('b-sprint', 'b', -day),
    s('b-race', 'b', day),
    s('c-race', 'c', 8 * day),
  ];

  // Each row gives the sessions, the result status by session id, and the expected weekend. Only
  // the last started weekend matters: once its sessions that are not cancelled are final the
  // answer is null, even if an earlier weekend is still provisional.
  it.each<[string, ReturnType<typeof s>[], [string, ResultStatus][], string | null]>([
    ['sprint started, race to come', calendar, [['a-race', 'final']], 'b'],
    [
      'last started weekend final throughout, an earlier one still provisional',
      [s('a-race', 'a', -7 * day), s('b-race', 'b', -day)],
      [
        ['a-race', 'provisional'],
        ['b-race', 'final'],
      ],
      null,
    ],
    ['nothing started', [s('c-race', 'c', day)], [], null],
    [
      'a future session marked as taken place counts as started',
      [s('a-race', 'a', day, { taken: true })],
      [],
      'a',
    ],
    [
      'a cancelled sprint neither starts the weekend nor keeps it open',
      [s('b-sprint', 'b', -day, { status: 'cancelled' }), s('b-race', 'b', -day / 2)],
      [['b-race', 'final']],
      null,
    ],
  ])('%s', (_label, sessions, statuses, expected) => {
    expect(currentEventId(sessions, new Map(statuses))).toBe(expected);
  });
});

describe('reading and writing whole', () => {
  it('pages until a page comes back short', async () => {
    const all = Array.from({ length: 2500 }, (_, i) => i);
    const asked: [number, number][] = [];
    const rows = await readAll<number>(async (from, to) => {
      asked.push([from, to]);
      // Both bounds are inclusive, while slice excludes its end, hence the + 1. The third page
      // returns 500 of 1000 rows, which ends the reading without a fourth request.
      return { data: all.slice(from, to + 1), error: null };
    });
    expect(rows).toEqual(all);
    expect(asked).toEqual([
      [0, 999],
      [1000, 1999],
      [2000, 2999],
    ]);
  });

  it('stops on the first page error', async () => {
    await expect(readAll(async () => ({ data: null, error: { message: 'boom' } }))).rejects.toThrow('boom');
  });

  it('splits id lists under the budget, keeping every id in order', () => {
    // Each id has 36 characters, so with commas 48 of them make 1775 and a 49th would pass 1800;
    // 500 ids must therefore be split.
    const ids = Array.from(
      { length: 500 },
      (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    );
    const chunks = chunkIds(ids);
    expect(chunks.flat()).toEqual(ids);
    for (const chunk of chunks) expect(chunk.join(',').length).toBeLessThanOrEqual(1800);
    expect(chunkIds([])).toEqual([]);
  });

  it('refuses a write that changed no row', () => {
    expect(() => expectChanged([])).toThrow(NOTHING_CHANGED);
    // A null reply is refused like an empty list, and the second argument replaces the default
    // message.
    expect(() => expectChanged(null, 'parti')).toThrow('parti');
    expect(expectChanged([{ id: 1 }])).toEqual([{ id: 1 }]);
  });
});
