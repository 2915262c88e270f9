/*
 * Tests the action sheet on a fixture page of its own, without the app or its service. One test
 * opens it by tap and checks the finished look, what a tap at given points would reach, and the
 * way back to the closed state; the other goes by keyboard and tries a field's clear button. The
 * CSS checks retry, so they also wait for the transitions to end.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './harness.ts';

// rotate(-45deg) as the computed matrix.
const turned = 'matrix(0.707107, -0.707107, 0.707107, 0.707107, 0, 0)';

/** The sheet or backdrop that a tap at (x, y) lands on, or "" for neither. */
function hit(page: Page, x: number, y: number): Promise<string> {
  // elementFromPoint passes over elements with pointer-events: none, so a closed backdrop isn't
  // found even though it is still in the document. The point goes in as one array because evaluate
  // takes a single argument.
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px ?? 0, py ?? 0)?.closest('.matte, .backdrop')?.className ?? '',
    [x, y],
  );
}

test.beforeEach(async ({ page, fixturesUrl }) => {
  await page.goto(`${fixturesUrl}sheets.html`);
});

test('the plus slides the action sheet in over a dark backdrop and blurs the content; a backdrop tap closes it', async ({
  page,
  consoleErrors,
}) => {
  const plus = page.getByRole('button', { name: '添加导航' });
  const sheet = page.getByRole('dialog', { name: '添加自定义的导航' });
  const backdrop = page.locator('.backdrop');
  const content = page.getByRole('main');
  await expect(sheet).toBeHidden();

  await plus.tap();
  await expect(sheet).toBeVisible();
  // No transform left means that the slide is over, so the box measured below is the final one.
  await expect(sheet).toHaveCSS('transform', 'none');
  await expect(sheet).toHaveCSS('opacity', '1');
  await expect(backdrop).toHaveCSS('opacity', '1');
  await expect(backdrop).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
  await expect(content).toHaveCSS('filter', /blur\(3px\)/);
  await expect(plus.locator('.toggle-plus')).toHaveCSS('transform', turned);
  await expect(sheet).toBeFocused();

  const box = await sheet.boundingBox();
  if (box === null) throw new Error('the sheet has no box');
  // Full width and flush with the bottom edge at 844. The sum is rounded, as the sheet's height
  // may be a fraction.
  expect([box.x, box.width, Math.round(box.y + box.height)]).toEqual([0, 390, 844]);
  expect(await hit(page, 370, 24)).toBe('backdrop in');
  expect(await hit(page, 195, box.y + box.height / 2)).toContain('matte');

  await page.screenshot({ path: 'test-results/sheets-open.png' });
  await checkA11y(page);

  await backdrop.tap({ position: { x: 195, y: 100 } });
  await expect(sheet).toBeHidden();
  await expect(backdrop).toHaveCSS('opacity', '0');
  await expect(backdrop).toHaveCSS('pointer-events', 'none');
  await expect(content).toHaveCSS('filter', 'none');
  await expect(plus.locator('.toggle-plus')).toHaveCSS('transform', 'none');
  await expect(plus).toBeFocused();
  // The same point gave the backdrop while the sheet was open, so this shows that the closed one
  // lets taps through.
  expect(await hit(page, 370, 24)).toBe('');
  expect(consoleErrors).toEqual([]);
});

test('a clear button sits inside its field at the right end, and Escape closes the sheet', async ({
  page,
}) => {
  const plus = page.getByRole('button', { name: '添加导航' });
  const sheet = page.getByRole('dialog', { name: '添加自定义的导航' });
  await plus.focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCSS('transform', 'none');

  const field = sheet.getByRole('textbox', { name: '网址' });
  await field.tap();
  await field.pressSequentially('example.com');
  const clear = sheet.getByRole('button', { name: '清除' });
  await expect(clear).toBeVisible();
  const [f, c] = await Promise.all([field.boundingBox(), clear.boundingBox()]);
  if (f === null || c === null) throw new Error('no boxes');
  // With 0 digits toBeCloseTo allows a difference of less than half a pixel.
  expect(c.x + c.width).toBeCloseTo(f.x + f.width, 0);
  expect(c.y + c.height / 2).toBeCloseTo(f.y + f.height / 2, 0);
  // The smaller side counts, so the button is at least 44 px both ways.
  expect(Math.min(c.width, c.height)).toBeGreaterThanOrEqual(44);

  await clear.tap();
  await expect(field).toHaveValue('');
  // Clearing hands the focus back to the field, so typing can go on, and the Escape below is
  // pressed from there.
  await expect(field).toBeFocused();
  await expect(clear).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(plus).toBeFocused();
});
