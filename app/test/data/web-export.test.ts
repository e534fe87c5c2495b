/**
 * The web build holds no secret of the server side: not the translation service's key, nor the names under which
 * the server function reads it. `npm test` makes the export (app/dist) before the suites run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LOCAL_TRANSLATION_KEY } from '../../../local-backend/src/fakes/messaging-services';

const DIST = path.join(__dirname, '..', '..', 'dist');

describe('the web export', () => {
  it('holds neither the translation key nor the server-side secrets’ names', () => {
    if (!existsSync(DIST))
      throw new Error(`no web export in ${DIST}: run "npx expo export --platform web" in app/`);
    const files = readdirSync(DIST, { recursive: true })
      .map(String)
      .map((f) => path.join(DIST, f))
      .filter((f) => /\.(js|html|json|map)$/.test(f));
    expect(files.length).toBeGreaterThan(0);
    const secrets = [
      LOCAL_TRANSLATION_KEY,
      'TRANSLATION_API_KEY',
      'DeepL-Auth-Key',
      'SUPABASE_SERVICE_ROLE_KEY',
    ];
    const found = files.flatMap((f) => {
      const text = readFileSync(f, 'utf8');
      return secrets.filter((s) => text.includes(s)).map((s) => `${path.relative(DIST, f)}: ${s}`);
    });
    expect(found).toEqual([]);
  });
});
