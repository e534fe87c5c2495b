/*
 * Checks the chat's pure rules on small tables of messages, without rendering a screen or reaching
 * a server. Rows come from one builder and are compared by id, which is enough because the rules
 * order and filter by id and author alone. The cases follow a message's path: merged live, counted
 * in the cursor, trimmed by a load, then shown or muted.
 */
import type { ChatMessageRow } from '@/data';

import { banText, counterText, mergeBatch, mutedLine, nextCursor, shownList, trimLive } from './rules';

/**
 * Two authors are enough: B is the one the tables mute, and A is the builder's default.
 */
const A = 'aaaaaaaa-0000-0000-0000-000000000000';
const B = 'bbbbbbbb-0000-0000-0000-000000000000';

/**
 * Rows share one timestamp, so a rule that ordered by time instead of id would gain nothing from
 * these tables.
 */
function msg(id: number, user = A): ChatMessageRow {
  return {
    id,
    league_id: 'l',
    user_id: user,
    body: `m${id}`,
    created_at: '2027-01-01T10:00:00Z',
    hidden_at: null,
  };
}
const ids = (list: readonly ChatMessageRow[]) => list.map((m) => m.id);

describe('merging live batches', () => {
  it.each([
    ['two batches close together', [[msg(1)], [msg(2), msg(3)]], [1, 2, 3]],
    ['one id from the channel and from the poll', [[msg(4)], [msg(4), msg(5)]], [4, 5]],
    ['a repeat inside one batch', [[msg(6), msg(6)]], [6]],
    ['an empty batch', [[msg(7)], []], [7]],
  ])('%s', (_, batches, expected) => {
    // Each merge starts from the latest list, as the screen's state updates do.
    const live = batches.reduce<ChatMessageRow[]>((list, batch) => mergeBatch(list, batch), []);
    expect(ids(live)).toEqual(expected);
  });

  // `toBe` compares identity, not content: the screen relies on getting the same array back so
  // that a repeat delivery causes no state change.
  it('returns the same list when nothing is new', () => {
    const live = [msg(1)];
    expect(mergeBatch(live, [msg(1)])).toBe(live);
  });
});

// The third case is the one that protects the poll: the page now ends at 3, yet a cursor of 12
// must stay 12.
describe('the cursor', () => {
  it.each([
    ['starts at 0', 0, [], [], 0],
    ['takes the loaded and live ids', 0, [msg(3)], [msg(9)], 9],
    ['never goes lower after a load that lost messages', 12, [msg(3)], [], 12],
    ['never goes below 0', -5, [], [], 0],
  ])('%s', (_, cursor, loaded, live, expected) => {
    expect(nextCursor(cursor, loaded, live)).toBe(expected);
  });
});

// Columns are loaded, live, deleted ids, muted authors, then the expected ids and muted count.
describe('the list shown', () => {
  it.each([
    ['a loaded message arriving live shows once', [msg(1), msg(2)], [msg(2), msg(3)], [], [], [1, 2, 3], 0],
    ['deleted messages go', [msg(1), msg(2)], [msg(3)], [2, 3], [], [1], 0],
    ['muted authors go and are counted', [msg(1, B), msg(2)], [msg(3, B)], [], [B], [2], 2],
    ['a deleted muted message is not counted', [msg(1, B)], [], [1], [B], [], 0],
    ['every message muted', [msg(1, B)], [msg(2, B)], [], [B], [], 2],
  ])('%s', (_, loaded, live, deleted, muted, expected, count) => {
    const shown = shownList(loaded, live, new Set(deleted), new Set(muted));
    expect(ids(shown.messages)).toEqual(expected);
    expect(shown.mutedCount).toBe(count);
  });

  // Message 3 is B's latest but is deleted, so the pointer falls back to 1. In the second check B
  // has written nothing, hence null.
  it('points at the newest muted message, from which its author is unmuted', () => {
    const shown = shownList([msg(1, B), msg(2)], [msg(3, B), msg(4)], new Set([3]), new Set([B]));
    expect(shown.newestMuted?.id).toBe(1);
    expect(shownList([msg(1)], [], new Set(), new Set([B])).newestMuted).toBeNull();
  });

  it.each([
    [0, null],
    [1, '1 message de joueurs masqués.'],
    [2, '2 messages de joueurs masqués.'],
  ])('words %d muted messages', (count, line) => {
    expect(mutedLine(count)).toBe(line);
  });
});

// In the first case the page ends at 4, so live 3 goes and 5 stays. In the third, 3 is above the
// page's end of 2 but was known before the load, so its absence means it is gone.
describe('a completed load', () => {
  it.each([
    ['keeps live messages newer than the newest loaded one', [msg(1), msg(4)], [msg(3), msg(5)], [], [5]],
    ['drops a loaded one', [msg(1), msg(2)], [msg(2)], [], []],
    ['drops the newest, deleted before the load', [msg(1), msg(2)], [msg(3)], [3], []],
    ['drops the only one, deleted before the load', [], [msg(2)], [2], []],
    ['keeps one arrived during the load', [msg(1)], [msg(2)], [], [2]],
  ])('%s', (_, loaded, live, before, expected) => {
    expect(ids(trimLive(live, loaded, new Set(before)))).toEqual(expected);
  });
});

describe('texts', () => {
  it('words a permanent ban in one text', () => {
    expect(banText({ until: null })).toBe(
      'Tu es interdit de chat définitivement. Tu peux toujours lire les messages.',
    );
  });
  // The hour is matched loosely because the time is formatted in the machine's own time zone, and
  // the comma is optional because locale data differs on it.
  it('words a ban with its end', () => {
    expect(banText({ until: '2027-03-04T09:05:00Z' })).toMatch(
      /^Tu es interdit de chat jusqu'au 4 mars,? \d\d:05\. Tu peux toujours lire les messages\.$/,
    );
  });
  // With a limit of 500 the counter starts above 450, so 450 itself gives nothing and 451 is the
  // first length shown.
  it.each([
    [450, null],
    [451, '451/500'],
    [500, '500/500'],
  ])('counts %d characters', (length, counter) => {
    expect(counterText(length, 500)).toBe(counter);
  });
});
