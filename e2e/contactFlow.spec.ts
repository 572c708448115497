import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SHOTS, appReady, translations, phoneProfilePerTest } from './support';

const en = translations('en_US');
const phone = phoneProfilePerTest('contact-flow');

/** A fresh profile past the language choice, the onboarding and the terms, on the home screen. */
async function openHome(): Promise<{ page: Page; errors: string[] }> {
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('./');
  await appReady(page);
  await page.evaluate(async () => {
    const prefs = window.__velmora!.preferenceHelper!;
    prefs.setLanguage('en_US');
    prefs.setOnboarding();
    prefs.setCondition();
    await prefs.flush();
  });
  await page.reload();
  await appReady(page);
  await expect(page.getByTestId('home')).toBeVisible();
  return { page, errors };
}

/** A small two-coloured PNG drawn in the page, as the bytes of a file. */
async function picture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 60;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#8e24aa';
    g.fillRect(0, 0, 80, 60);
    g.fillStyle = '#fdd835';
    g.fillRect(20, 10, 40, 40);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

const current = (page: Page) => page.evaluate(() => window.__velmora?.navigator?.current ?? null);

test('a contact made on People with a cropped gallery picture is listed with it and opens its own chat', async () => {
  const { page, errors } = await openHome();
  await page.getByTestId('tab-people').click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');
  // The first visit of People points the guide at the icon; a tap on it opens the editor.
  await expect(page.getByTestId('guide')).toHaveAttribute('data-step', 'createContactIcon');
  const icon = (await page
    .locator('header')
    .getByRole('button', { name: en('create_contact') })
    .boundingBox())!;
  await page.mouse.click(icon.x + icon.width / 2, icon.y + icon.height / 2);
  await expect.poll(() => current(page)).toBe('/create_contact');
  await expect(page.getByTestId('guide')).toHaveCount(0);

  const editor = page.getByTestId('create-contact');
  await editor.getByLabel(en('user_name')).fill('Nora Vale');
  await expect(editor.getByTestId('header-name')).toHaveText('Nora Vale');

  await editor.getByRole('button', { name: en('change_avatar') }).click();
  await expect.poll(() => current(page)).toBe('/gallery');
  const gallery = page.getByTestId('gallery');
  await gallery
    .getByTestId('gallery-file-input')
    .setInputFiles({ name: 'nora.png', mimeType: 'image/png', buffer: await picture(page) });
  const cell = gallery.getByTestId('gallery-cell').filter({ has: page.locator('img') });
  await expect(cell).toHaveCount(1);
  await expect(cell).toHaveAttribute('aria-label', 'nora.png');
  const original = `media/${await cell.getAttribute('data-id')}.png`;
  await cell.click();

  await expect.poll(() => current(page)).toBe('/crop_image');
  const crop = page.getByTestId('crop-image');
  await expect(crop.locator('img')).toHaveJSProperty('complete', true);
  const square = crop.getByRole('button', { name: en('crop_square') });
  await square.click();
  await expect(square).toHaveAttribute('aria-pressed', 'true');
  const confirm = crop.getByRole('button', { name: en('save') });
  await expect(confirm).toBeEnabled();
  await confirm.click();

  // Back in the editor, the preview shows the cropped copy, stored in the app's media.
  await expect.poll(() => current(page)).toBe('/create_contact');
  const previewImage = editor.getByTestId('contact-preview').locator('img').first();
  await expect(previewImage).toHaveAttribute('src', /^blob:/);
  await editor.getByRole('button', { name: en('save') }).click();

  // Saving opens the new one-to-one chat.
  await expect.poll(() => current(page)).toBe('/chat');
  const chat = await page.evaluate(() => {
    const top = window.__velmora!.navigator!.top!;
    const argument = top.argument as {
      id: number;
      members: { id: number; name: string; avatar: string }[];
    };
    return {
      stack: window.__velmora!.navigator!.stack.map((entry) => entry.name),
      id: argument.id,
      members: argument.members.map((m) => ({ id: m.id, name: m.name, avatar: m.avatar })),
    };
  });
  expect(chat.stack).toEqual(['/home', '/chat']);
  expect(chat.members).toHaveLength(1);
  const member = chat.members[0]!;
  expect(member.name).toBe('Nora Vale');
  expect(member.id).toBeGreaterThan(1);
  // The cropped copy, stored beside the original picture.
  expect(member.avatar).toMatch(/^media\/[^/]+\.\w+$/);
  expect(member.avatar).not.toBe(original);

  await page.goBack();
  await expect.poll(() => current(page)).toBe('/home');

  // The People page lists the contact with its picture, not the default avatar.
  const row = page.getByTestId('people-item').filter({ hasText: 'Nora Vale' });
  await expect(row).toHaveCount(1);
  const avatar = row.locator('img').first();
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The square crop of the 80×60 picture: the listed image is square.
  expect(
    await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth === img.naturalHeight),
  ).toBe(true);

  const stored = await page.evaluate(async (path) => {
    const data = window.__velmora!.dataManager!;
    const conversations = await data.fetchConversations();
    const media = await navigator.storage.getDirectory();
    const folder = await media.getDirectoryHandle('media');
    const file = await (await folder.getFileHandle(path.slice('media/'.length))).getFile();
    return {
      conversations: conversations.map((c) => ({
        id: c.id,
        members: c.members.map((m) => ({ id: m.id, name: m.name, avatar: m.avatar })),
      })),
      fileSize: file.size,
    };
  }, member.avatar);
  expect(stored.conversations).toEqual([{ id: chat.id, members: [member] }]);
  expect(stored.fileSize).toBeGreaterThan(0);

  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, 'people-new-contact.png') });
  expect(errors).toEqual([]);
});
