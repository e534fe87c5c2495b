/**
 * Time for a chat message posted by one player to show in another player's open chat, over 50 messages on two
 * Chromium pages of the web build against a local backend of its own: from the press on "Envoyer" in A's page
 * to the bubble in B's page. The chat's budget is 1 s through the realtime channel (its poll runs every 4 s, so
 * a delivery under 1 s is the channel's). Prints the median and the worst.
 *   npm run bench:chat -w app
 */
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { launch, signedInPage, webApp } from '../e2e/harness';
import { ownBackend } from '../test/data/world';

const MESSAGES = 50;
const BUDGET_MS = 1000;

async function main(): Promise<void> {
  const world = await ownBackend();
  const [app, browser] = await Promise.all([webApp(world.info), launch()]);
  try {
    await world.seedCurrentSeason({ weekends: 2, firstDay: 10 });
    const [a, b] = [await world.newPlayer(), await world.newPlayer()];
    const league = await world.seedLeague({ members: [a, b] });
    const open = async (page: Page) => {
      await page.getByText('Rejoindre avec un code', { exact: true }).waitFor({ timeout: 30_000 });
      await page.goto(`${app.origin}/league/${league}/chat`);
      await page.getByText(/^Chat réservé aux membres de la ligue/).waitFor({ timeout: 30_000 });
    };
    const [pageA, pageB] = await Promise.all([
      signedInPage(browser, app.origin, a),
      signedInPage(browser, app.origin, b),
    ]);
    await Promise.all([open(pageA), open(pageB)]);
    // A first message opens both pages' channels before the measured ones.
    const field = pageA.getByLabel('Ton message', { exact: true });
    const sendButton = pageA.getByRole('button', { name: 'Envoyer', exact: true });
    await field.fill('Échauffement');
    await sendButton.click();
    await pageB.getByText('Échauffement', { exact: true }).waitFor({ timeout: 30_000 });

    const times: number[] = [];
    for (let i = 1; i <= MESSAGES; i++) {
      const body = `Message de mesure ${i}`;
      await field.fill(body);
      const shown = pageB.getByText(body, { exact: true }).waitFor({ timeout: 30_000 });
      const start = performance.now();
      await sendButton.click();
      await shown;
      times.push(performance.now() - start);
      await pageA.getByText(body, { exact: true }).waitFor({ timeout: 30_000 });
    }
    times.sort((x, y) => x - y);
    const median = (times[(MESSAGES - 1) >> 1]! + times[MESSAGES >> 1]!) / 2;
    const worst = times.at(-1)!;
    const over = times.filter((t) => t > BUDGET_MS).length;
    process.stdout.write(
      `chat delivery over ${MESSAGES} messages: median ${median.toFixed(0)} ms, worst ${worst.toFixed(0)} ms, ` +
        `${over} over the ${BUDGET_MS} ms budget\n`,
    );
  } finally {
    await browser.close();
    await app.stop();
    await world.stop();
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
