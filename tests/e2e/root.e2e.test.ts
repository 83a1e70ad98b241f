// The built UI in Chromium: the saved theme is painted before the UI's code runs, the page's
// policy admits everything it loads, and addresses land where the route table sends them.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { getBuiltinThemeDefinition } from '../../renderer/identity/theme/builtinThemes';
import { testOutput, useBuiltUiInChromium } from './browser';
import { HOSTED_ENDPOINTS } from '../../shared/instances/instance';

// The hosted service the built UI falls back to without an instance record.
const API = HOSTED_ENDPOINTS.apiBaseUrl;
const daylight = getBuiltinThemeDefinition('daylight')!;

/**
 * Filled inside the page by the init script. `atRootElement` stays absent until the observer sees
 * the element with id "root", and it is written once, because the observer disconnects first.
 */
interface Watch {
  cspViolations: string[];
  atRootElement?: Record<string, string>;
}

/**
 * Prepares a page but does not navigate: listeners, API answers and the init script must all be in
 * place before the caller's goto, or the first load would escape them. `problems` is a live array
 * that keeps filling after the return, so read it at the end of a test.
 */
async function openPage(browser: Browser, origin: string, options: { signedIn: boolean; theme?: unknown }) {
  // A page opened straight from the browser gets a context of its own, so a theme saved to
  // localStorage in one test is not seen by the next.
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // Only policy messages count here. The 401 answers below also make the browser log failed
    // loads, and collecting every console error would fail the guest tests.
    if (/Content Security Policy/i.test(message.text())) problems.push(message.text());
  });
  // No request to the hosted API leaves the machine. Signed in or not, everything but the session
  // address gets the 401 at the end.
  await page.route(`${API}/**`, (route) => {
    const request = route.request();
    // The UI is served from another origin than the API. A browser accepts a credentialed
    // cross-origin answer only if it names the exact origin, so "*" would not do.
    const headers = {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Credentials': 'true',
      'Content-Type': 'application/json',
    };
    // The whole address is compared, so the same path with a query string would fall through to
    // the 401.
    if (request.url() === `${API}/api/auth/session` && options.signedIn) {
      return route.fulfill({ headers, body: JSON.stringify({ success: true, data: { identifier: 'ann@example.com', identityCount: 0 } }) });
    }
    return route.fulfill({ status: 401, headers, body: JSON.stringify({ success: false, error: { code: 'UNAUTHORIZED', message: 'No session' } }) });
  });
  // Runs in the page before any of its own scripts: records policy violations, and the root
  // element's theme properties at the moment the UI's mount point is parsed.
  const watcher = `
    const watch = { cspViolations: [] };
    window.__watch = watch;
    const theme = ${JSON.stringify(options.theme ?? null)};
    if (theme) localStorage.setItem('tovrel.theme.active', JSON.stringify(theme));
    document.addEventListener('securitypolicyviolation', (event) => watch.cspViolations.push(event.violatedDirective + ' ' + event.blockedURI));
    new MutationObserver((_, observer) => {
      if (!document.getElementById('root')) return;
      observer.disconnect();
      const style = document.documentElement.style;
      watch.atRootElement = {
        bg: style.getPropertyValue('--color-bg-primary'),
        bgSecondaryRgb: style.getPropertyValue('--color-bg-secondary-rgb'),
        textPrimaryRgb: style.getPropertyValue('--color-text-primary-rgb'),
        accentRgb: style.getPropertyValue('--color-accent-primary-rgb'),
        appRoot: String(document.querySelector('[data-testid="app-root"]') !== null),
      };
    }).observe(document, { childList: true, subtree: true });
  `;
  await page.addInitScript({ content: watcher });
  return { page, problems };
}

/**
 * Returns a copy of the record as it stands at the call; violations that come later are not in it.
 * Call it after the wait for the page under test.
 */
const watchOf = (page: Page) => page.evaluate('window.__watch') as Promise<Watch>;
/**
 * The UI's route is in the hash, and the result keeps its "#": the root reads as "#/".
 */
const pathOf = (page: Page) => page.evaluate('location.hash') as Promise<string>;
const bodyBackground = (page: Page) => page.evaluate('getComputedStyle(document.body).backgroundColor') as Promise<string>;

describe('the UI in Chromium', () => {
  // `origin` and `browser` are filled in by a beforeAll hook, so keep the object whole:
  // destructuring it here would capture the values from before the hook ran.
  const ui = useBuiltUiInChromium();

  it('paints the saved theme before the first frame, with no policy violation', async () => {
    const { page, problems } = await openPage(ui.browser, ui.origin, { signedIn: false, theme: daylight });
    await page.goto(`${ui.origin}/`);
    await page.locator('[data-page="PublicHome"]').waitFor();
    const watch = await watchOf(page);
    // These are inline properties on the html element, read when the mount point was parsed.
    // `appRoot: 'false'` proves that the UI had not rendered yet, so the theme cannot have come
    // from it. The RGB entries are bare triples: '246, 248, 250' is #f6f8fa.
    expect(watch.atRootElement).toEqual({
      bg: '#ffffff',
      bgSecondaryRgb: '246, 248, 250',
      textPrimaryRgb: '31, 35, 40',
      accentRgb: '34, 197, 94',
      appRoot: 'false',
    });
    // The computed style turns the hex value into rgb() form, so #ffffff reads as rgb(255, 255,
    // 255).
    expect(await bodyBackground(page)).toBe('rgb(255, 255, 255)');
    expect(watch.cspViolations).toEqual([]);
    expect(problems).toEqual([]);
    mkdirSync(testOutput, { recursive: true });
    await page.screenshot({ path: path.join(testOutput, 'root-daylight-guest.png') });
  });

  it('shows Verdant from the style sheet without a saved theme', async () => {
    const { page, problems } = await openPage(ui.browser, ui.origin, { signedIn: false });
    await page.goto(`${ui.origin}/`);
    await page.locator('[data-page="PublicHome"]').waitFor();
    // An inline style holds only what was set on the element itself, so colours from the style
    // sheet do not show up here. The computed background on the next line is what proves they
    // apply.
    expect((await watchOf(page)).atRootElement?.bg).toBe('');
    expect(await bodyBackground(page)).toBe('rgb(15, 21, 18)');
    expect(problems).toEqual([]);
  });

  it('lands an old security path on the account sessions tab', async () => {
    const { page, problems } = await openPage(ui.browser, ui.origin, { signedIn: true });
    // The session answer must be a success here, since the account page is expected rather than a
    // guest page. Waiting for the page marker first gives the redirect time to rewrite the hash
    // before it is compared.
    await page.goto(`${ui.origin}/#/account/security/sessions`);
    await page.locator('[data-page="AccountSecurity"]').waitFor();
    expect(await pathOf(page)).toBe('#/account/sessions');
    expect((await watchOf(page)).cspViolations).toEqual([]);
    expect(problems).toEqual([]);
    await page.screenshot({ path: path.join(testOutput, 'root-account-sessions.png') });
  });

  it('lands an unknown address on "/"', async () => {
    const { page, problems } = await openPage(ui.browser, ui.origin, { signedIn: true });
    await page.goto(`${ui.origin}/#/no/such/page`);
    await page.locator('[data-page="Home"]').waitFor();
    expect(await pathOf(page)).toBe('#/');
    expect((await watchOf(page)).cspViolations).toEqual([]);
    expect(problems).toEqual([]);
  });
});
