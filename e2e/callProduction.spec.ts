import { expect, test } from '@playwright/test';
import { openChat } from './chatSupport';
import { launchWithFakeCamera, liveTracks, recordClip, type FakeCameraBrowser } from './fakeCamera';
import { startProductionServer, type ProductionServer } from './productionServer';
import { followFirstStartGuide, translations, walkFirstStartScreens } from './support';

// A video call on what users get: the production build (no test hook, the production page
// policy) served as `npm start` serves it, on Chromium's fake camera. Everything is done
// through the screens: the first start, a contact made in the editor, the call from its chat.

const en = translations('en_US');
const FRIEND = 'Ann Lee';

let server: ProductionServer | undefined;
let browser: FakeCameraBrowser | undefined;

test.beforeAll(async () => {
  server = await startProductionServer('calls');
});

test.afterAll(async () => {
  await server?.close();
});

test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

test('on the production build a video call plays the friend video beside the live own camera and is kept in the chat', async () => {
  const origin = server!.origin;
  browser = await launchWithFakeCamera('call-production');
  const { context } = browser;
  await context.grantPermissions(['camera', 'microphone'], { origin });
  const page = context.pages()[0] ?? (await context.newPage());
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      refused.push(message.text());
    }
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${origin}/`);
  await walkFirstStartScreens(page);
  await followFirstStartGuide(page);
  const editor = page.getByTestId('create-contact');
  await editor.getByLabel(en('user_name')).fill(FRIEND);
  await editor.getByRole('button', { name: en('save') }).click();
  await expect(page.getByTestId('chat')).toBeVisible();

  const clip = await recordClip(page);
  await page.getByRole('button', { name: en('video_call') }).click();
  const call = page.getByTestId('voice-call');
  await call
    .getByTestId('add-video')
    .getByRole('button', { name: en('add') })
    .click();
  const gallery = page.getByTestId('gallery');
  await gallery
    .getByTestId('gallery-file-input')
    .setInputFiles({ name: 'friend.webm', mimeType: 'video/webm', buffer: clip });
  await gallery.getByTestId('gallery-cell').first().click();

  const friend = call.getByTestId('friend-video');
  await expect
    .poll(() => friend.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), {
      timeout: 15_000,
    })
    .toBe(true);
  const own = call.getByTestId('own-camera').locator('video');
  await expect
    .poll(() => own.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused))
    .toBe(true);
  await expect(call).toHaveAttribute('data-phase', 'connected');

  await call.click({ position: { x: 195, y: 600 } });
  await call.getByRole('button', { name: en('end_call') }).click();
  await page
    .getByRole('dialog', { name: en('please_rate_the_quality_of_the_call') })
    .getByRole('button', { name: en('not_now') })
    .click();
  await expect(call).toHaveCount(0);
  await expect.poll(() => liveTracks(page, 'video')).toBe(0);
  const bubble = page.getByTestId('chat').locator('[data-kind="call"]');
  await expect(bubble).toContainText(en('video_call'));

  // A reload starts at home: the Calls tab lists the call first, and the chat still holds it.
  await page.reload();
  await page.getByTestId('tab-calls').click();
  await expect(page.getByTestId('calls-page').getByTestId('call-item').first()).toContainText(
    FRIEND,
  );
  await page.getByTestId('tab-chat').click();
  await openChat(page, FRIEND);
  await expect(page.getByTestId('chat').locator('[data-kind="call"]')).toContainText(
    en('video_call'),
  );
  expect(refused).toEqual([]);
  expect(errors).toEqual([]);
});
