/*
 * Pins down how mergeEnv folds a set of variables into the text of a settings file. Both cases
 * compare strings, so no file is read or written.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mergeEnv } from '../src/app-env.ts';

const DEMO = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon' };

describe("the app's settings file", () => {
  it('is written whole when it does not exist yet', () => {
    assert.equal(
      mergeEnv('', DEMO),
      'EXPO_PUBLIC_SUPABASE_URL=http://127.0.0.1:54321\nEXPO_PUBLIC_SUPABASE_ANON_KEY=anon\n',
    );
  });

  it("keeps the developer's other settings and comments, replacing only the backend's two", () => {
    // The old key line has an export prefix and the text lacks a final newline: the merge must
    // find the key behind the prefix, rewrite it in place as a plain assignment and end the result
    // with a newline.
    const before = [
      '# my project',
      'EXPO_PUBLIC_SUPABASE_URL=https://abc.supabase.co',
      'PUSH_PROJECT_ID=1234',
      'export EXPO_PUBLIC_SUPABASE_ANON_KEY=old',
      '',
      'EXPO_PUBLIC_RACING_API_URL=http://127.0.0.1:9000',
    ].join('\n');
    assert.equal(
      mergeEnv(before, DEMO),
      [
        '# my project',
        'EXPO_PUBLIC_SUPABASE_URL=http://127.0.0.1:54321',
        'PUSH_PROJECT_ID=1234',
        'EXPO_PUBLIC_SUPABASE_ANON_KEY=anon',
        '',
        'EXPO_PUBLIC_RACING_API_URL=http://127.0.0.1:9000',
        '',
      ].join('\n'),
    );
  });
});
