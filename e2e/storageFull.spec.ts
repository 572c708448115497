import { join } from 'node:path';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { SHOTS, phoneProfilePerTest, translations, followFirstStartGuide } from './support';

// A quota just above what the app already uses: the next writes are refused for lack of
// space. The app must say so, keep what the user typed, go on running, and once space is
// back store again, with nothing lost or doubled. The test drives the screens only, so it
// runs on the production build as well:
//   npx vite build --outDir dist-prod && E2E_DIST=dist-prod npx playwright test e2e/storageFull.spec.ts

const en = translations('en_US');
const phone = phoneProfilePerTest('storage-full');

/** Room left above current use: a few long messages fit, then writes are refused. */
const HEADROOM_BYTES = 16_000;
/** Long texts fill the room in tens of sends instead of thousands. */
const FILLER = 'x'.repeat(20_000);

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const hasHook = (page: Page) => page.evaluate(() => !!window.__velmora);
const storageFull = (page: Page) => page.getByRole('alert').filter({ hasText: en('storage_full') });

async function onboardingAt(page: Page, index: number): Promise<void> {
  await expect(page.getByTestId('onboard')).toHaveAttribute('data-page', String(index));
  await page.waitForFunction((i) => {
    const pages = document.querySelector('[data-testid="onboard"] > div');
    return !!pages && Math.abs(pages.scrollLeft - i * pages.clientWidth) < 1;
  }, index);
}

/** A first start as a user makes it: language, onboarding, terms, then the contact editor. */
async function firstStartToContactEditor(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: en('save') }).click();
  for (const index of [0, 1]) {
    await onboardingAt(page, index);
    await page.getByRole('button', { name: en('next').toUpperCase() }).click();
  }
  await onboardingAt(page, 2);
  await page.getByRole('button', { name: en('get_started').toUpperCase() }).click();
  await page.getByRole('button', { name: en('confirm') }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await followFirstStartGuide(page);
  await expect(page.getByTestId('create-contact')).toBeVisible();
}

/** A first start, then a contact and its chat. */
async function firstStartToChat(page: Page, name: string): Promise<void> {
  await firstStartToContactEditor(page);
  const editor = page.getByTestId('create-contact');
  await editor.getByLabel(en('user_name')).fill(name);
  await editor.getByRole('button', { name: en('save') }).click();
  await expect(page.getByTestId('chat')).toBeVisible();
}

/** The first word of each message row the open chat draws, top down (it draws only those near its window). */
function shownTexts(page: Page): Promise<string[]> {
  return page
    .getByTestId('chat')
    .getByTestId('message-row')
    .evaluateAll((rows) =>
      rows.map((row) => (row.querySelector('p')?.textContent ?? '').split(' ')[0]!),
    );
}

/** The chat shows the newest acknowledged messages at its bottom, in order, none doubled. */
async function expectNewestShown(page: Page, acknowledged: readonly string[]): Promise<void> {
  const tail = async () => {
    await page
      .getByTestId('chat')
      .locator('[data-testid="virtuoso-scroller"]')
      .evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    const shown = await shownTexts(page);
    return { shown, expected: acknowledged.slice(-Math.max(shown.length, 1)) };
  };
  await expect
    .poll(async () => {
      const { shown, expected } = await tail();
      return shown.join() === expected.join();
    })
    .toBe(true);
}

/** Every stored message of the one conversation, oldest first, as the first word of its text. */
function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { dataManager } = await window.__velmora!.ready;
    const [chat] = await dataManager!.fetchConversations();
    return (await dataManager!.fetchMessages(chat!.id)).map((m) => m.content.split(' ')[0]!);
  });
}

const messageBox = (page: Page) =>
  page.getByTestId('chat').getByRole('textbox', { name: en('message') });

/** Types `text`, sends it as the user; true once it is stored (the input clears), false once storage-full shows. */
async function send(page: Page, text: string): Promise<boolean> {
  const chat = page.getByTestId('chat');
  if ((await messageBox(page).inputValue()) !== text) await messageBox(page).fill(text);
  await chat.getByRole('button', { name: en('send') }).click();
  await page.getByRole('menuitem', { name: en('me') }).click();
  const outcome = async (): Promise<'sent' | 'full' | 'pending'> => {
    if ((await messageBox(page).inputValue()) === '') return 'sent';
    return (await storageFull(page).isVisible()) ? 'full' : 'pending';
  };
  await expect.poll(outcome).not.toBe('pending');
  return (await outcome()) === 'sent';
}

/** Sets the origin's quota just above what it uses now. */
async function setQuotaJustAboveUse(page: Page, cdp: CDPSession): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: usage + HEADROOM_BYTES,
  });
}

/** Space is back: without a size the origin gets the browser's own quota again. */
async function resetQuota(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
}

test('a chat write refused for lack of space says storage is full, keeps the typed text, and loses nothing once space is back', async () => {
  test.setTimeout(300_000);
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  const errors = watchErrors(page);
  await firstStartToChat(page, 'Nora Vale');
  const acknowledged: string[] = [];
  for (const text of ['A0', 'A1']) {
    expect(await send(page, text)).toBe(true);
    acknowledged.push(text);
  }

  const cdp = await phone.context.newCDPSession(page);
  await setQuotaJustAboveUse(page, cdp);
  let refused = '';
  // The browser hands the database's open files room in chunks, so the refusal comes some
  // writes after the quota is passed, not at once.
  for (let i = 0; i < 90 && !refused; i++) {
    const text = `L${i} ${FILLER}`;
    if (await send(page, text)) acknowledged.push(`L${i}`);
    else refused = text;
  }
  expect(refused, 'a write was refused within 90 long sends').not.toBe('');
  await expect(storageFull(page)).toBeVisible();
  // What was typed is still there, and the refused message is not shown as sent.
  await expect(messageBox(page)).toHaveValue(refused);
  await expectNewestShown(page, acknowledged);
  await page.screenshot({ path: join(SHOTS, 'storage-full-chat.png') });
  await page.setViewportSize({ width: 1024, height: 1366 });
  await page.screenshot({ path: join(SHOTS, 'storage-full-chat-tablet.png') });
  await page.setViewportSize({ width: 390, height: 844 });

  // The app keeps running: the chat's header still answers and the home screen opens.
  await page
    .getByTestId('chat')
    .getByRole('button', { name: en('back') })
    .first()
    .click();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('conversation-item').filter({ hasText: 'Nora Vale' }).click();
  await expect(page.getByTestId('chat')).toBeVisible();
  await expectNewestShown(page, acknowledged);

  // Space is back: the same text goes out, and the notice is gone.
  await resetQuota(page, cdp);
  expect(await send(page, refused)).toBe(true);
  acknowledged.push(refused.split(' ')[0]!);
  await expect(storageFull(page)).toHaveCount(0);
  expect(await send(page, 'after')).toBe(true);
  acknowledged.push('after');

  // After a reload every acknowledged message is there once, in order.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('conversation-item').filter({ hasText: 'Nora Vale' }).click();
  await expect(page.getByTestId('chat')).toBeVisible();
  await expectNewestShown(page, acknowledged);
  if (await hasHook(page)) {
    // The test build can read the whole conversation and check the file.
    expect(await storedTexts(page)).toEqual(acknowledged);
    const integrity = await page.evaluate(async () => {
      const { driver } = await window.__velmora!.ready;
      return driver!.all('PRAGMA integrity_check');
    });
    expect(integrity).toEqual([{ integrity_check: 'ok' }]);
  }
  expect(errors).toEqual([]);
});

/** A noisy picture drawn in the page (noise does not compress), as the bytes of a PNG file. */
async function largePicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 1200;
    const g = canvas.getContext('2d')!;
    const image = g.createImageData(canvas.width, canvas.height);
    for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761) >>> 24;
    g.putImageData(image, 0, 0);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/png'),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('a picture the gallery has no room for is not added, the gallery says storage is full, and takes it once space is back', async () => {
  test.setTimeout(120_000);
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  const errors = watchErrors(page);
  await firstStartToContactEditor(page);
  const editor = page.getByTestId('create-contact');
  await editor.getByLabel(en('user_name')).fill('Nora Vale');
  await editor.getByRole('button', { name: en('change_avatar') }).click();
  const gallery = page.getByTestId('gallery');
  await expect(gallery).toBeVisible();
  const file = { name: 'big.png', mimeType: 'image/png', buffer: await largePicture(page) };
  expect(file.buffer.length).toBeGreaterThan(2_000_000);

  const cdp = await phone.context.newCDPSession(page);
  await setQuotaJustAboveUse(page, cdp);
  await gallery.getByTestId('gallery-file-input').setInputFiles(file);
  await expect(storageFull(page)).toBeVisible();
  await expect(gallery.getByTestId('gallery-cell')).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'storage-full-gallery.png') });

  // Space is back: the same file is taken, and the notice goes.
  await resetQuota(page, cdp);
  await gallery.getByTestId('gallery-file-input').setInputFiles(file);
  await expect(gallery.getByTestId('gallery-cell')).toHaveCount(1);
  await expect(storageFull(page)).toHaveCount(0);

  // The editor under the gallery kept what was typed.
  await gallery
    .getByRole('button', { name: en('back') })
    .first()
    .click();
  await expect(editor.getByLabel(en('user_name'))).toHaveValue('Nora Vale');
  expect(errors).toEqual([]);
});

/** Sends long messages until one is refused for lack of space; the text refused. */
async function fillStorage(page: Page, cdp: CDPSession): Promise<string> {
  await setQuotaJustAboveUse(page, cdp);
  for (let i = 0; i < 90; i++) {
    const text = `L${i} ${FILLER}`;
    if (!(await send(page, text))) return text;
  }
  return '';
}

test('a contact edit refused for lack of space keeps the editor open with the typed name, and is stored once space is back', async () => {
  test.setTimeout(300_000);
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  const errors = watchErrors(page);
  await firstStartToChat(page, 'Nora Vale');
  const back = (screen: string) =>
    page
      .getByTestId(screen)
      .getByRole('button', { name: en('back') })
      .first()
      .click();
  // The first visit of People starts its create-contact guide; that is done with while
  // there is room, then the chat fills the storage.
  await back('chat');
  await page.getByTestId('tab-people').click();
  await page.getByTestId('guide').click({ position: { x: 5, y: 400 } });
  await expect(page.getByTestId('create-contact')).toBeVisible();
  await back('create-contact');
  await page.getByTestId('tab-chat').click();
  await page.getByTestId('conversation-item').filter({ hasText: 'Nora Vale' }).click();
  const cdp = await phone.context.newCDPSession(page);
  expect(await fillStorage(page, cdp), 'a write was refused within 90 long sends').not.toBe('');
  await page
    .getByRole('alert')
    .getByRole('button', { name: en('ok') })
    .click();
  await back('chat');
  await expect(page.getByTestId('home')).toBeVisible();

  await page.getByTestId('tab-people').click();
  const row = (name: string) => page.getByTestId('people-item').filter({ hasText: name });
  await row('Nora Vale').getByRole('button').first().click();
  const editor = page.getByTestId('create-contact');
  await expect(editor).toBeVisible();
  const name = editor.getByLabel(en('user_name'));
  await name.fill('Nora Lind');
  // A rewrite of the contact's row in place can fit in the room the file already has; a
  // long profile line makes the row grow, as a real edit that needs room does.
  const line = editor.getByLabel(`${en('description_line')} 1`);
  const longLine = 'Bakes bread. '.repeat(1_600);
  await line.fill(longLine);
  await editor.getByRole('button', { name: en('save') }).click();
  // The editor says why and stays open with what was typed.
  await expect(editor.getByRole('alert').filter({ hasText: en('storage_full') })).toBeVisible();
  await expect(name).toHaveValue('Nora Lind');
  await expect(line).toHaveValue(longLine);
  await page.screenshot({ path: join(SHOTS, 'storage-full-contact.png') });
  await page.setViewportSize({ width: 1024, height: 1366 });
  await page.screenshot({ path: join(SHOTS, 'storage-full-contact-tablet.png') });
  await page.setViewportSize({ width: 390, height: 844 });

  // Space is back: the same save closes the editor and the People page lists the new name.
  await resetQuota(page, cdp);
  await editor.getByRole('button', { name: en('save') }).click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(row('Nora Lind')).toHaveCount(1);
  await expect(row('Nora Vale')).toHaveCount(0);

  // It was stored: after a reload the name is still the new one.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('tab-people').click();
  await expect(row('Nora Lind')).toHaveCount(1);
  await expect(row('Nora Vale')).toHaveCount(0);
  expect(errors).toEqual([]);
});
