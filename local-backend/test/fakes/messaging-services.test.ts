// The translation stand-in's failures, which test files sharing one stand-in set and heal side by side.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startMessagingFakes, type MessagingFakes } from '../../src/fakes/messaging-services.ts';

describe('the translation stand-in', () => {
  let fakes: MessagingFakes;
  before(async () => {
    fakes = await startMessagingFakes();
  });
  after(() => fakes?.close());

  const control = (path: string, body: unknown) =>
    fetch(`${fakes.url}/_fake/${path}`, { method: 'POST', body: JSON.stringify(body) });
  const translate = async (text: string) =>
    (
      await fetch(`${fakes.url}/v2/translate`, {
        method: 'POST',
        headers: { authorization: `DeepL-Auth-Key ${fakes.translationKey}` },
        body: JSON.stringify({ text: [text], target_lang: 'FR' }),
      })
    ).status;

  it('keeps each failure of one prefix apart: healing one leaves the other', async () => {
    await control('fail', { prefix: '/v2/translate', status: 503, match: 'panne-a' });
    await control('fail', { prefix: '/v2/translate', status: 502, match: 'panne-b' });
    assert.deepEqual(
      [await translate('hello panne-a'), await translate('hello panne-b'), await translate('hello')],
      [503, 502, 200],
    );

    await control('heal', { prefix: '/v2/translate', match: 'panne-a' });
    assert.deepEqual([await translate('hello panne-a'), await translate('hello panne-b')], [200, 502]);

    await control('heal', { prefix: '/v2/translate', match: 'panne-b' });
    assert.equal(await translate('hello panne-b'), 200);
  });
});
