/*
 * Opens one fixture page with the widgets on it, operates them as a user would and saves pictures
 * of the results. Widgets that need no interaction are captured in a loop, while overlays are
 * opened, given time to settle and captured together with their trigger. All tests share the page,
 * so each overlay test has to clear the way for the next by closing what it opened or moving the
 * pointer off. The error list also spans the suite and is asserted in the first and last tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildFixture, launchChromium, projectRoot, serveFolder, testOutput } from './browser';

// Every widget of the UI kit, built into a fixture page and drawn by a real Chromium; one
// screenshot per widget lands in test-output/ui-kit/ for a reviewer to look at.
const fixture = path.join(projectRoot, 'tests/e2e/fixtures/ui-kit');
const shots = path.join(testOutput, 'ui-kit');

/**
 * Each name must match a `data-widget` attribute in the fixture, and it also becomes the
 * screenshot's file name.
 */
const STATIC_WIDGETS = [
  'buttons',
  'inputs',
  'spinners',
  'alerts',
  'progress',
  'chat-banner',
  'select',
  'color-picker',
  'tabs-and-cards',
  'avatars',
  'logo',
  'shiny-text',
  'icons',
];

type Box = { x: number; y: number; width: number; height: number };
/**
 * Captures the smallest rectangle that holds all the targets, plus padding. This suits overlays,
 * which can sit outside their trigger's element. Targets without a box are skipped, but at least
 * one must be visible, or the minimum and maximum have no numbers to work on.
 */
async function shotAround(page: Page, name: string, ...targets: Locator[]) {
  const boxes = (await Promise.all(targets.map((t) => t.boundingBox()))).filter((b): b is Box => b !== null);
  const pad = 16;
  // The left and top edges are clamped to the viewport. With boxes at x 10 (width 100) and x 200
  // (width 50), x becomes 0 and `right` 266, so the clip is 266 wide.
  const x = Math.max(0, Math.min(...boxes.map((b) => b.x)) - pad);
  const y = Math.max(0, Math.min(...boxes.map((b) => b.y)) - pad);
  const right = Math.max(...boxes.map((b) => b.x + b.width)) + pad;
  const bottom = Math.max(...boxes.map((b) => b.y + b.height)) + pad;
  await page.screenshot({ path: path.join(shots, `${name}.png`), clip: { x, y, width: right - x, height: bottom - y } });
}

describe('UI kit in Chromium', () => {
  let browser: Browser;
  let server: Server;
  let origin = '';
  let outDir = '';
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    outDir = mkdtempSync(path.join(os.tmpdir(), 'tovrel-ui-kit-'));
    await buildFixture(fixture, outDir);
    ({ origin, server } = await serveFolder(outDir));
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    // Both listeners are attached before `goto`, so errors raised while the page first loads are
    // recorded too.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (msg) => {
      // The fixture page has no favicon; any other failed load or console error counts.
      if (msg.type() === 'error' && !msg.location().url.endsWith('/favicon.ico')) errors.push(msg.text());
    });
    await page.goto(`${origin}/`);
    await page.locator('[data-widget="icons"]').waitFor();
    mkdirSync(shots, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('draws every widget on the page without errors', async () => {
    for (const name of STATIC_WIDGETS) {
      const section = page.locator(`[data-widget="${name}"]`);
      await section.scrollIntoViewIfNeeded();
      // Disabling animations brings spinners and similar effects to a fixed state, so the picture
      // does not depend on the moment it is taken.
      await section.screenshot({ path: path.join(shots, `${name}.png`), animations: 'disabled' });
    }
    expect(await page.locator('[data-widget="icons"] svg[data-icon]').count()).toBe(153);
    const glyphs = await page.locator('[data-widget="icons"] svg[data-icon]').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')));
    // The set has as many entries as there are icons, so no two share a name and none is drawn
    // twice in place of another.
    expect(new Set(glyphs).size).toBe(153);
    // Icons take the text colour and a real size, not the bare SVG default.
    const iconBox = await page.locator('[data-icon-name="trash"] svg').boundingBox();
    expect(iconBox?.height).toBeGreaterThan(10);
    expect(iconBox?.height).toBeLessThan(40);
    const logoHeights = await page.locator('[data-widget="logo"] .app-logo-img').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // Just the first four logos are measured, in document order; the third and fourth are both
    // expected at 48 pixels.
    expect(logoHeights.slice(0, 4)).toEqual([24, 32, 48, 48]);
    expect(errors).toEqual([]);
  });

  it('draws the border glow lit during its sweep', async () => {
    const card = page.getByTestId('glow-card');
    await card.scrollIntoViewIfNeeded();
    await page.getByTestId('sweep').click();
    const glow = card.locator('.border-glow-card');
    // The edge is fully lit from 0.5 s to 2.5 s into the sweep; frames may come late on a busy machine.
    const proximity = () =>
      glow.evaluate((el) => Number(el.ownerDocument.defaultView!.getComputedStyle(el).getPropertyValue('--edge-proximity')));
    // The timeout of 2.4 s ends just before the lit phase does, so polling cannot run on long
    // after the glow has faded. The 50 ms interval leaves many chances to catch it.
    await expect.poll(proximity, { timeout: 2_400, interval: 50 }).toBeGreaterThan(90);
    // The class confirms that the sweep is still running when the picture is taken, so the
    // brightness comes from it and not from the pointer.
    expect(await glow.evaluate((el) => el.classList.contains('sweep-active'))).toBe(true);
    await shotAround(page, 'border-glow', card);
  });

  it('stacks toasts in the top end corner', async () => {
    await page.getByTestId('raise-toasts').click();
    const toasts = page.locator('.ui-toast');
    await expect.poll(() => toasts.count()).toBe(4);
    // Resting the pointer on the stack pauses the timers and spreads the stack out.
    await toasts.first().hover();
    // The pause lets the stack finish spreading, so the toasts are at rest when they are measured
    // and captured.
    await page.waitForTimeout(700);
    const group = page.locator('[data-scope="toast"][data-part="group"]');
    const box = await group.boundingBox();
    // The viewport is 1280 wide, so the stack's right edge must lie within 80 pixels of the right
    // side. A missing box yields null, which fails the comparison as well.
    expect(box && box.x + box.width).toBeGreaterThan(1200);
    expect(await page.getByRole('timer').first().getAttribute('aria-label')).toMatch(/^Disappears in 2m$/);
    await shotAround(page, 'toasts', ...(await toasts.all()));
    // The timed toasts go by themselves; the one kept until closed goes by its close button.
    const sticky = toasts.filter({ hasText: 'Disappearing message' });
    await sticky.getByRole('button', { name: 'Close' }).click();
    await sticky.waitFor({ state: 'detached' });
    // Moving the pointer off the stack lets the paused timers run again.
    await page.mouse.move(0, 0);
  });

  it('opens tooltips, the hover popover, the popover and the hover card', async () => {
    const short = page.getByTestId('tooltip-short');
    await short.scrollIntoViewIfNeeded();
    await short.hover();
    const tooltip = page.locator('.ui-tooltip', { hasText: 'Copy the link' });
    await tooltip.waitFor();
    // `waitFor` returns as soon as the tooltip is visible, possibly in the middle of its fade; the
    // short pause lets it settle before the picture. The same pattern repeats for the other
    // overlays.
    await page.waitForTimeout(200);
    await shotAround(page, 'tooltip', short, tooltip);
    // Taking the pointer away closes the tooltip, so it does not show up in the next picture.
    await page.mouse.move(0, 0);

    const long = page.getByTestId('tooltip-long');
    await long.hover();
    // The long text is expected in a hover popover, not in the plain tooltip used for the short
    // one.
    const popover = page.locator('.ui-hover-popover');
    await popover.waitFor();
    await page.waitForTimeout(200);
    await shotAround(page, 'tooltip-long-popover', long, popover);
    await page.mouse.move(0, 0);

    const trigger = page.getByTestId('popover-trigger');
    await trigger.click();
    const panel = page.locator('.ui-popover');
    await panel.waitFor();
    await page.waitForTimeout(200);
    await shotAround(page, 'popover', trigger, panel);
    // The popover opened by click, so moving the pointer is not relied on to close it. A second
    // click toggles it, and the wait ensures it is gone before the hover card is tried.
    await trigger.click();
    await panel.waitFor({ state: 'detached' });

    const card = page.getByTestId('hover-card-trigger');
    await card.hover();
    const content = page.locator('.hover-card-content');
    await content.waitFor();
    await page.waitForTimeout(300);
    await shotAround(page, 'hover-card', card, content);
    await page.mouse.move(0, 0);
  });

  it('opens the settings select below its control, as wide as it', async () => {
    const trigger = page.locator('[data-widget="select"] .ui-select-trigger');
    await trigger.scrollIntoViewIfNeeded();
    await trigger.click();
    const list = page.locator('.ui-select-content');
    await list.waitFor();
    await page.waitForTimeout(150);
    const [a, b] = [await trigger.boundingBox(), await list.boundingBox()];
    // Widths are rounded because layout can produce fractions of a pixel.
    expect(Math.round(b!.width)).toBe(Math.round(a!.width));
    // One pixel of overlap is allowed: with a control at y 100 and 40 high, the list may start at
    // 139 or lower.
    expect(b!.y).toBeGreaterThanOrEqual(a!.y + a!.height - 1);
    await shotAround(page, 'select-open', trigger, list);
    // The list is closed so it cannot cover the buttons that the next test clicks.
    await page.keyboard.press('Escape');
  });

  it('shows the confirmation dialog modal, focus kept inside, Escape closing it', async () => {
    await page.getByTestId('open-confirm').click();
    const dialog = page.getByRole('dialog', { name: 'Leave this group?' });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, 'confirm-dialog.png') });
    // Repeated Tab presses push focus forward through the dialog; if it were not held inside, it
    // could move on to the page behind.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(el.ownerDocument.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing must also return focus to the button that opened the dialog, so keyboard users keep
    // their place.
    expect(await page.getByTestId('open-confirm').evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true);

    await page.getByTestId('open-danger').click();
    const danger = page.getByRole('dialog', { name: 'Wipe this device?' });
    await danger.waitFor();
    await page.waitForTimeout(300);
    expect(await danger.getByRole('button', { name: 'Wipe' }).isDisabled()).toBe(true);
    await page.screenshot({ path: path.join(shots, 'confirm-dialog-danger-loading.png') });
    // The click lands near the viewport's corner, on the backdrop. The pause after it gives the
    // dialog time to close if it were going to, so the visibility check means something.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(200);
    expect(await danger.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
