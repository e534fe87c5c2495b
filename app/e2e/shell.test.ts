// A player's way through the app shell in Chromium, against the local backend: sign-up and its confirmation link,
// onboarding, the tab group, sign-out, a wrong password, a forgotten password and its recovery link, and the set-up
// screen of a build whose backend address was never filled in.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ownBackend, type World } from '../test/data/world';

import { launch, mailLink, shot, webApp, type BackendInfo, type WebApp } from './harness';

let world: World;
let info: BackendInfo;
let app: WebApp;
let browser: Browser;

/**
 * One random account serves the whole file. The first test creates it, the next two need it to
 * exist, and the recovery test changes its password, so the order of the tests matters and none of
 * the later ones can run alone.
 */
const email = `e2e-${randomUUID().slice(0, 8)}@test.local`;
const pseudo = `Pilote ${randomUUID().slice(0, 6)}`;
const firstPassword = 'premier-secret-1';
const newPassword = 'second-secret-2';

before(async () => {
  world = await ownBackend();
  info = world.info;
  // The web app needs the backend's details, so only the app and the browser can start together.
  [app, browser] = await Promise.all([webApp(info), launch()]);
});

after(async () => {
  // Optional chaining lets the cleanup run after a before() that failed partway, when some of
  // these were never set.
  await browser?.close();
  await app?.stop();
  await world?.stop();
});

/**
 * Each page gets a context of its own, with empty storage, so every test starts signed out
 * whatever the one before it left behind.
 */
async function newPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'fr-FR' });
  return context.newPage();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectText(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * Only submits the form and doesn't wait for the outcome: callers expect either the tab group or
 * an error message next.
 */
async function signIn(page: Page, password: string) {
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await button(page, 'Se connecter').click();
}

async function expectTabGroup(page: Page) {
  await page.getByRole('tab', { name: 'Ligues', exact: true }).waitFor({ timeout: 15_000 });
  // A tab is named by its label alone: its icon's glyph (a private-use character) is hidden from screen readers.
  assert.equal(await page.getByRole('tab').count(), 3);
  for (const name of ['Mes pronos', 'Ligues', 'Profil']) {
    assert.equal(await page.getByRole('tab', { name, exact: true }).count(), 1, name);
  }
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await button(page, 'Se déconnecter').click();
  // The login screen's tagline shows that the sign-out has finished, so a caller can fill in the
  // form right away.
  await expectText(page, 'Les pronos de course entre amis. Sans argent en jeu.');
}

describe('app shell in the browser', () => {
  it('signs up, confirms the e-mail, onboards and reaches the tab group, then signs out', async () => {
    const page = await newPage();
    const fonts: string[] = [];
    // The listener is attached before the first goto(), or the fonts of the first load would be
    // missed. It keeps only the file name: everything up to the last slash is cut off.
    page.on('request', (request) => {
      if (/\.(ttf|woff2?)$/.test(request.url()))
        fonts.push(new URL(request.url()).pathname.replace(/.*\//, ''));
    });
    await page.goto(app.origin);
    await expectText(page, 'Les pronos de course entre amis. Sans argent en jeu.');
    await shot(page, 'signup-1-login');

    await page.getByText('Créer un compte', { exact: true }).click();
    await page.getByLabel('E-mail', { exact: true }).fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(firstPassword);
    // E-mail and password are filled in by now, so the unticked box alone keeps the button
    // disabled.
    assert.equal(await button(page, 'Créer mon compte').isDisabled(), true);
    // The box is a checkbox named by its sentence; Space ticks and unticks it like a native one.
    const box = page.getByRole('checkbox', { name: /^J'ai au moins 15 ans et j'accepte/ });
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    // The state goes from unticked to ticked with Space, back with Space, then to ticked with
    // Enter. It has to end ticked, or the account couldn't be created below.
    await box.focus();
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    assert.equal(await button(page, 'Créer mon compte').isDisabled(), false);
    await shot(page, 'signup-2-box-ticked-with-space');
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Enter');
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await button(page, 'Créer mon compte').click();
    await expectText(
      page,
      'Compte créé ! Clique sur le lien reçu par e-mail pour le vérifier, puis connecte-toi.',
    );
    await shot(page, 'signup-3-account-created');

    // The confirmation is the first mail sent to this address and the recovery link the second,
    // hence 1 here and 2 in the recovery test.
    const link = await mailLink(info, email, 1);
    assert.match(link, /redirect_to=/);
    // Following the link both confirms the address and signs the player in: onboarding comes next,
    // with no password asked.
    await page.goto(link);
    await expectText(page, 'Choisis ton pseudo');
    await shot(page, 'signup-4-onboarding');

    await page.getByLabel('Pseudo', { exact: true }).fill(pseudo);
    await page.getByLabel('trophy', { exact: true }).click();
    // Onboarding has a single checkbox, so the role is enough; Playwright would throw on a click
    // that matched several.
    await page.getByRole('checkbox').click();
    await shot(page, 'signup-5-onboarding-filled');
    await button(page, "C'est parti").click();
    await expectTabGroup(page);
    assert.equal(new URL(page.url()).pathname, '/');
    await shot(page, 'signup-6-tab-group');

    await signOut(page);
    await shot(page, 'signup-7-signed-out');
    // The four Nunito faces and the one icon font, in WOFF2, each fetched once (the e-mail link reloads the page).
    const perLoad = fonts.filter((font) => font.startsWith('Nunito_400Regular')).length;
    assert.equal(perLoad, 2);
    // A file name is cut at its first dot, which drops any hash along with the extension, so a
    // rebuilt font still matches. The set merges the two loads into one entry per face.
    assert.deepEqual([...new Set(fonts)].map((font) => font.replace(/\..*/, '')).sort(), [
      'MaterialCommunityIcons',
      'Nunito_400Regular',
      'Nunito_600SemiBold',
      'Nunito_700Bold',
      'Nunito_800ExtraBold',
    ]);
    // Five fonts over two loads make 10 requests. The set above can't see a font fetched twice in
    // one load, but this total can.
    assert.equal(fonts.length, 5 * perLoad, fonts.join(', '));
    assert.ok(
      fonts.every((font) => font.endsWith('.woff2')),
      fonts.join(', '),
    );
    await page.close();
  });

  it('says that an address has an account already at a second sign-up', async () => {
    const page = await newPage();
    await page.goto(app.origin);
    await page.getByText('Créer un compte', { exact: true }).click();
    // The address that the first test signed up and confirmed; a different password makes sure
    // that the refusal comes from the address.
    await page.getByLabel('E-mail', { exact: true }).fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).fill('encore-un-secret-3');
    await page.getByRole('checkbox').click();
    await button(page, 'Créer mon compte').click();
    await page.getByRole('alert').filter({ hasText: 'Un compte existe déjà avec cet e-mail.' }).waitFor();
    await shot(page, 'signup-again-known-address');
    await page.close();
  });

  it('shows the French message for a wrong password', async () => {
    const page = await newPage();
    await page.goto(app.origin);
    // The account exists by now, so it is the password that is refused. The message doesn't say
    // which of the two was wrong.
    await signIn(page, 'pas-le-bon-mot-de-passe');
    // An error notice is an alert: a screen reader reads it out at once.
    await page.getByRole('alert').filter({ hasText: 'E-mail ou mot de passe incorrect.' }).waitFor();
    await shot(page, 'wrong-password');
    await page.close();
  });

  it('resets a forgotten password through the recovery link, then signs in with the new one', async () => {
    const page = await newPage();
    await page.goto(app.origin);
    await expectText(page, 'Les pronos de course entre amis. Sans argent en jeu.');
    await button(page, 'Mot de passe oublié ?').click();
    await page.getByLabel('E-mail', { exact: true }).fill(email);
    await button(page, 'Recevoir un lien').click();
    await expectText(
      page,
      'Si un compte existe avec cet e-mail, tu vas recevoir un lien. Ouvre-le : tu pourras choisir un nouveau mot de passe.',
    );
    await shot(page, 'recovery-1-link-sent');

    const link = await mailLink(info, email, 2);
    await page.goto(link);
    await expectText(page, 'Choisis ton nouveau mot de passe (8 caractères au moins).');
    // The address names the screen shown, and a reload keeps the player on it while recovery lasts.
    await page.waitForURL((url) => url.pathname === '/nouveau-mot-de-passe');
    await shot(page, 'recovery-2-new-password');
    // The reload throws away everything held in memory, so the screen can come back only from what
    // the browser kept.
    await page.reload();
    await expectText(page, 'Choisis ton nouveau mot de passe (8 caractères au moins).');
    assert.equal(new URL(page.url()).pathname, '/nouveau-mot-de-passe');
    await shot(page, 'recovery-3-new-password-after-reload');
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(newPassword);
    await page.getByLabel('Encore une fois', { exact: true }).fill(newPassword);
    await button(page, 'Enregistrer').click();
    // Saving the new password leads straight into the app: the recovery link had already opened a
    // session.
    await expectTabGroup(page);
    assert.equal(new URL(page.url()).pathname, '/');
    await shot(page, 'recovery-4-tab-group');

    await signOut(page);
    // Proves that the old password has stopped working before trying the new one. The refusal
    // leaves the form in place, and the second signIn() overwrites both fields.
    await signIn(page, firstPassword);
    await expectText(page, 'E-mail ou mot de passe incorrect.');
    await signIn(page, newPassword);
    await expectTabGroup(page);
    await shot(page, 'recovery-5-signed-in-with-new-password');
    await page.close();
  });

  it('opens the legal pages from the login screen and comes back', async () => {
    const page = await newPage();
    await page.goto(app.origin);
    // The page is opened without an account, so it must stay readable to a visitor who is signed
    // out.
    await button(page, 'Confidentialité').click();
    // The sentence is matched whole, date included, so this line has to change whenever the
    // privacy page is updated.
    await expectText(page, 'Dernière mise à jour : 14 octobre 2026.');
    await expectText(page, 'Responsable du traitement');
    await shot(page, 'legal-privacy');
    // The header's back button is named "Retour" alone.
    await button(page, 'Retour').click();
    await expectText(page, 'Les pronos de course entre amis. Sans argent en jeu.');
    await page.close();
  });
});

describe('the web page', () => {
  // The same two colours as the hex values in the cases below, since the browser reports computed
  // colours as rgb(): 0F, 10, 13 is 15, 16, 19 and F6, F5, F2 is 246, 245, 242.
  const DARK = 'rgb(15, 16, 19)';
  const LIGHT = 'rgb(246, 245, 242)';

  /** The page as it is painted before the app's script runs: the bundle is held back. */
  async function firstPaint(options: { colorScheme: 'light' | 'dark'; stored?: 'light' | 'dark' }) {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 }, ...options });
    if (options.stored) {
      // An init script runs before the page's own scripts, so the saved theme is already in
      // storage when the page first looks for it.
      await context.addInitScript(
        (value) => window.localStorage.setItem('kelvaro.theme', value),
        options.stored,
      );
    }
    const page = await context.newPage();
    // Has to be registered before goto(). With its bundles aborted the app never draws, so the
    // colours measured come from the HTML page alone.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(`${app.origin}/login`);
    const painted = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      background: getComputedStyle(document.body).backgroundColor,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      app: document.getElementById('root')?.childElementCount,
    }));
    return { page, painted };
  }

  it('is French and paints the active scheme before the app draws', async () => {
    // The first two cases have no saved choice and follow the device's scheme; in the last two the
    // saved theme disagrees with the device and must win.
    for (const [options, background, themeColor] of [
      [{ colorScheme: 'dark' }, DARK, '#0F1013'],
      [{ colorScheme: 'light' }, LIGHT, '#F6F5F2'],
      [{ colorScheme: 'light', stored: 'dark' }, DARK, '#0F1013'],
      [{ colorScheme: 'dark', stored: 'light' }, LIGHT, '#F6F5F2'],
    ] as const) {
      const { page, painted } = await firstPaint(options);
      // The value 0 for app says that the root element has no children, which proves that the
      // measurement was made before the app drew anything.
      assert.deepEqual(painted, { lang: 'fr', background, themeColor, app: 0 }, JSON.stringify(options));
      // Takes one picture only, for the first case; the third also ends up dark, but on a light
      // device.
      if (options.colorScheme === 'dark' && !('stored' in options)) await shot(page, 'page-dark-first-paint');
      await page.context().close();
    }
  });

  it('shows the French screen of an unknown address in the dark scheme, with a link home', async () => {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 }, colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto(`${app.origin}/nulle-part/42`);
    await page.getByRole('heading', { name: 'Page introuvable', exact: true }).waitFor({ timeout: 15_000 });
    await expectText(page, 'Cette adresse ne mène à aucune page de Kelvaro.');
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), DARK);
    await shot(page, 'unknown-address-dark');
    await page.getByRole('link', { name: "Retour à l'accueil", exact: true }).click();
    await expectText(page, 'Les pronos de course entre amis. Sans argent en jeu.');
    // The link leads home, and a visitor without a session is sent on from there to the login
    // screen.
    assert.equal(new URL(page.url()).pathname, '/login');
    await context.close();
  });
});

describe('a build without a backend address', () => {
  // A second web app, started and stopped by this suite's own hooks beside the shared one. It is
  // opened in the shared browser, through newPage().
  let unconfigured: WebApp;

  before(async () => {
    unconfigured = await webApp({ url: 'https://VOTRE-PROJET.supabase.co', anonKey: '' });
  });

  after(async () => {
    await unconfigured?.stop();
  });

  it('shows the set-up screen and nothing of the app', async () => {
    const page = await newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(`${unconfigured.origin}/login`);
    await expectText(page, 'Configuration manquante');
    await expectText(page, 'Le guide pas à pas est dans docs/installation.md.');
    // Checked once the set-up text is visible, so the missing sign-in button means that it isn't
    // drawn and not that the page is still loading.
    assert.equal(await page.getByText('Se connecter', { exact: true }).count(), 0);
    assert.deepEqual(
      requests.filter((url) => url.includes('VOTRE-PROJET')),
      [],
    );
    await shot(page, 'setup-screen');
    await page.close();
  });
});
