import { join } from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SHOTS } from './support';

/** English texts as the app shows them; a key without a text shows as itself. */
const EN_PATH = 'public/assets/translations/en_US.json';
const EN: Record<string, string> = existsSync(EN_PATH)
  ? (JSON.parse(readFileSync(EN_PATH, 'utf8')) as Record<string, string>)
  : {};
const en = (key: string): string => EN[key] ?? key;

const VIEWPORT = { width: 390, height: 844 };

test.use({ viewport: VIEWPORT });

let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('widgets.html');
  await page.waitForFunction(() => window.__gallery?.ready === true);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const lastResult = (page: Page) => page.getByTestId('last-result');
const handleBack = (page: Page) => page.evaluate(() => window.__gallery!.overlays.handleBack());

/** Waits until the element's entry animation (and its children's) has finished. */
const settled = (locator: Locator) =>
  locator.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );

/** The visible lines of text of an element, in order. */
async function textLines(locator: Locator): Promise<string[]> {
  const text = await locator.innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

test('the gallery page looks right at phone size', async ({ page }) => {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(SHOTS, '..', 'widgets-gallery.png'), fullPage: true });
  await expect(page.getByTestId('watermark').first()).toHaveText('Velmora');
});

test('CircleImage shows the default avatar for an empty path and the file otherwise', async ({
  page,
}) => {
  const empty = page.getByTestId('avatar-empty').locator('img');
  await expect(empty).toHaveAttribute('src', 'assets/images/ic_avatar.png');
  const withPath = page.getByTestId('avatar-path').locator('img');
  await expect(withPath).toHaveAttribute('src', 'assets/images/img_2.png');
  // Both pictures load and are drawn as circles.
  for (const image of [empty, withPath]) {
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const radius = await image.evaluate((img) => getComputedStyle(img.parentElement!).borderRadius);
    expect(radius).toBe('50%');
  }
});

test('CSIcon draws .svg as a vector picture, .png as a raster, and a missing raster as the error icon', async ({
  page,
}) => {
  const svg = page.getByTestId('icon-svg').locator('img');
  await expect(svg).toHaveAttribute('data-icon-kind', 'svg');
  await expect(svg).toHaveAttribute('src', 'assets/icons/en_us.svg');

  const png = page.getByTestId('icon-png').locator('img');
  await expect(png).toHaveAttribute('data-icon-kind', 'raster');
  await expect(png).toHaveAttribute('src', 'assets/images/ic_camera.png');
  await expect
    .poll(() => png.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  const missing = page.getByTestId('icon-missing');
  await expect(missing.locator('[data-icon-kind="error"]')).toBeVisible();
  await expect(missing.locator('img')).toHaveCount(0);
});

test('a disabled CSButton ignores presses', async ({ page }) => {
  const disabled = page.getByTestId('disabled-button').getByRole('button');
  await expect(disabled).toBeDisabled();
  await disabled.click({ force: true });
  await disabled.dispatchEvent('click');
  await expect(page.getByTestId('disabled-presses')).toHaveText('0');

  // The same wiring on an enabled button counts.
  await page.getByRole('button', { name: en('save'), exact: true }).click();
  await expect(page.getByTestId('enabled-presses')).toHaveText('1');
});

test('showConfirmDialog asks the default question without a second line; remove runs the caller’s action', async ({
  page,
}) => {
  await chip(page, 'Confirm');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await settled(dialog);
  expect(await textLines(dialog)).toEqual([
    en('do_you_want_remove_message'),
    en('cancel'),
    en('remove'),
  ]);
  // The question sits right above the buttons: 30 between, no 5-high description gap.
  const question = dialog.getByText(en('do_you_want_remove_message'), { exact: true });
  const cancel = dialog.getByRole('button', { name: en('cancel') });
  const gap = (await cancel.boundingBox())!.y - (await question.boundingBox())!.y;
  const questionHeight = (await question.boundingBox())!.height;
  expect(gap - questionHeight).toBeCloseTo(30, 0);

  await dialog.getByRole('button', { name: en('remove') }).click();
  await expect(dialog).toBeHidden();
  await expect(lastResult(page)).toHaveText('confirm: removed');

  await chip(page, 'Confirm');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: en('cancel') })
    .click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(lastResult(page)).toHaveText('confirm: undefined');
});

test('showConfirmDialog shows a given message and description', async ({ page }) => {
  await chip(page, 'Confirm with description');
  const dialog = page.getByRole('dialog');
  expect(await textLines(dialog)).toEqual([
    en('delete_contact'),
    ...en('delete_contact_des')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
    en('cancel'),
    en('remove'),
  ]);
});

test('ConditionsDialog closes neither with Escape, the back key nor a tap outside; confirm closes it with true', async ({
  page,
}) => {
  await chip(page, 'Conditions');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(en('term_content'));

  await page.keyboard.press('Escape');
  expect(await handleBack(page)).toBe(true);
  await page.mouse.click(10, VIEWPORT.height - 10);
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await expect(lastResult(page)).toHaveText('none');

  await dialog.getByRole('button', { name: en('confirm') }).click();
  await expect(dialog).toBeHidden();
  await expect(lastResult(page)).toHaveText('conditions: true');
});

test('a dismissible dialog closes with the back key, and the back key then reaches the page', async ({
  page,
}) => {
  await chip(page, 'Custom dialog');
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await handleBack(page)).toBe(true);
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(lastResult(page)).toHaveText('custom: undefined');
  expect(await handleBack(page)).toBe(false);
});

test('the message bottom sheet is at most 90 % of the screen high and closes with its result', async ({
  page,
}) => {
  await chip(page, 'Tall sheet');
  const sheet = page.getByTestId('message-bottom-sheet');
  await expect(sheet).toBeVisible();
  await settled(sheet);
  const tall = (await sheet.boundingBox())!;
  expect(tall.height).toBeLessThanOrEqual(VIEWPORT.height * 0.9 + 0.5);
  // Its content is taller, so the sheet is held at the cap and lies on the bottom edge.
  expect(tall.height).toBeGreaterThan(VIEWPORT.height * 0.85);
  expect(tall.y + tall.height).toBeCloseTo(VIEWPORT.height, 0);

  const save = sheet.getByRole('button', { name: en('save') });
  await save.scrollIntoViewIfNeeded();
  await save.click();
  await expect(sheet).toBeHidden();
  await expect(lastResult(page)).toHaveText('sheet: saved');

  await chip(page, 'Short sheet');
  await expect(sheet).toBeVisible();
  await settled(sheet);
  expect((await sheet.boundingBox())!.height).toBeLessThan(VIEWPORT.height * 0.3);
  expect(await handleBack(page)).toBe(true);
  await expect(sheet).toBeHidden();
  await expect(lastResult(page)).toHaveText('sheet: undefined');
});

test('the long-press menu opens at the press point and resolves with the chosen value', async ({
  page,
}) => {
  const area = page.getByTestId('press-area');
  await area.scrollIntoViewIfNeeded();
  const box = (await area.boundingBox())!;
  const press = { x: box.x + 40, y: box.y + 10 };
  await page.mouse.click(press.x, press.y, { button: 'right' });

  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual([
    en('delete'),
    en('seen'),
    en('receive'),
    en('sent'),
    'Ann Carter',
  ]);
  const menuBox = (await menu.boundingBox())!;
  expect(Math.abs(menuBox.x - press.x)).toBeLessThanOrEqual(1);
  // Below the point when there is room, else above it.
  const atPoint = Math.abs(menuBox.y - press.y) <= 1;
  const abovePoint = Math.abs(menuBox.y + menuBox.height - press.y) <= 1;
  expect(atPoint || abovePoint).toBe(true);
  const radius = await menu.evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
  expect(radius).toBe('15px');

  await menu.getByRole('menuitem', { name: en('sent') }).click();
  await expect(menu).toBeHidden();
  await expect(lastResult(page)).toHaveText('menu: sent');

  await page.mouse.click(press.x, press.y, { button: 'right' });
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(lastResult(page)).toHaveText('menu: undefined');
});

test('SelectAddress keeps its own selection when the initial value changes from outside', async ({
  page,
}) => {
  const select = page.getByRole('combobox');
  await expect(select).toHaveText(en('en_us'));
  await select.click();
  await page.getByRole('option', { name: en('de_de') }).click();
  await expect(select).toHaveText(en('de_de'));
  await expect(page.getByTestId('chosen-language')).toHaveText('de_DE');

  await chip(page, 'Change initial value');
  await expect(select).toHaveText(en('de_de'));
});

test('toast shows the translated text briefly', async ({ page }) => {
  await chip(page, 'Toast');
  const toast = page.getByRole('status').filter({ hasText: en('copied_app_link_to_clipboard') });
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden({ timeout: 5000 });
});

test('TextFieldWithLabel reports every change with the whole text and applies its formatters', async ({
  page,
}) => {
  const name = page.getByLabel(en('user_name'));
  await expect(name).toHaveAttribute('placeholder', en('user_name'));
  await name.pressSequentially('Ann');
  await expect(page.getByTestId('typed-name')).toHaveText('Ann');
  await name.press('Backspace');
  await expect(page.getByTestId('typed-name')).toHaveText('An');

  const friends = page.getByLabel('Friends');
  await friends.pressSequentially('1a2b3');
  await expect(friends).toHaveValue('123');
});
