// The web build's WOFF2 fonts are what scripts/web-fonts.mjs makes of the installed TTF fonts: an update of the
// icon or Nunito packages without running the script fails here.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { WEB_FONTS, compress } from './web-fonts.mjs';

describe('web fonts', () => {
  for (const font of WEB_FONTS) {
    it(`${font.name}.woff2 is the compressed installed font`, async () => {
      assert.ok(existsSync(font.file), `${font.file} is missing: run node scripts/web-fonts.mjs`);
      const expected = await compress(font.source);
      assert.ok(
        expected.equals(readFileSync(font.file)),
        `${font.name}.woff2 is stale: run node scripts/web-fonts.mjs`,
      );
    });
  }
});
