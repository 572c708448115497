import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openChat, seedOneToOne } from './chatSupport';
import { SHOTS, openPastFirstStart, shootAtTabletSize, translations } from './support';
import { launchWithFakeCamera, liveTracks, recordClip, type FakeCameraBrowser } from './fakeCamera';

/*
 * The one-to-one call screen placed from a chat, on Chromium's fake camera:
 * the voice call's phases and what it leaves in the chat and the Calls tab,
 * and the video call with a friend's video added through the gallery.
 */
const en = translations('en_US');

let browser: FakeCameraBrowser | undefined;
let context: BrowserContext | undefined;

test.beforeEach(async () => {
  browser = await launchWithFakeCamera('voice-call', { hasTouch: true });
  context = browser.context;
  await context.grantPermissions(['camera', 'microphone']);
});

test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
  context = undefined;
});

async function openAnnsChat(): Promise<Page> {
  const page = context!.pages()[0] ?? (await context!.newPage());
  await openPastFirstStart(page);
  await seedOneToOne(page, { name: 'Ann', status: 'active', text: 'Hi!', at: Date.now() - 60_000 });
  await page.reload();
  await openChat(page, 'Ann');
  return page;
}

const liveCameraTracks = (page: Page) => liveTracks(page, 'video');

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `voice-call-${name}.png`) });
}

/** The same moment at tablet size, in the tablet frame; then back to the phone. */
function shootTablet(page: Page, name: string): Promise<void> {
  return shootAtTabletSize(page, `voice-call-${name}-tablet.png`);
}

test('a voice call counts up, ends with the rating card, and is kept in the chat and the Calls tab', async () => {
  const page = await openAnnsChat();
  await page.getByRole('button', { name: en('voice_call') }).click();
  const call = page.getByTestId('voice-call');
  const status = call.getByTestId('call-status');
  await expect(call.getByRole('heading', { name: 'Ann' })).toBeVisible();
  await expect(status).toHaveText(en('calling'));
  await shoot(page, 'calling');
  await expect(status).toHaveText('00:01', { timeout: 4000 });
  await expect(status).toHaveText('00:02');
  await expect(status).toHaveText('00:03');
  // A voice call keeps its controls: a tap on the screen does not hide them.
  await call.click({ position: { x: 195, y: 500 } });
  await page.waitForTimeout(2700);
  await expect(call.getByTestId('call-bottom-bar')).toHaveAttribute('data-shown', 'true');
  await shoot(page, 'voice-connected');
  const seconds = Number((await status.textContent())!.split(':')[1]);

  await call.getByRole('button', { name: en('end_call') }).click();
  const card = page.getByRole('dialog', { name: en('please_rate_the_quality_of_the_call') });
  await expect(card).toBeVisible();
  await expect(call.getByTestId('call-bottom-bar')).toHaveCount(0);
  const star = (n: number) => card.getByRole('button', { name: `${n} / 5` });
  const fills = () =>
    card
      .locator('[data-fill]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-fill')));
  // A tap on the right of the fourth star gives four; on the left of the fifth, four and a half.
  await star(4).click({ position: { x: 45, y: 27 } });
  expect(await fills()).toEqual(['full', 'full', 'full', 'full', 'empty']);
  await star(2).focus();
  await page.keyboard.press('Enter');
  expect(await fills()).toEqual(['full', 'full', 'empty', 'empty', 'empty']);
  await star(5).click({ position: { x: 10, y: 27 } });
  expect(await fills()).toEqual(['full', 'full', 'full', 'full', 'half']);
  await shoot(page, 'rating');
  await shootTablet(page, 'rating');
  await card.getByRole('button', { name: en('submit') }).click();

  await expect(call).toHaveCount(0);
  const bubble = page.getByTestId('chat').locator('[data-kind="call"]');
  const length = `${seconds} ${en('seconds')}`.toLowerCase();
  await expect(bubble).toHaveCount(1);
  await expect(bubble).toContainText(length);

  const checkCallsTab = async () => {
    await page
      .getByTestId('app-bar-chat')
      .getByRole('button', { name: en('back') })
      .click();
    await page.getByTestId('tab-calls').click();
    const rows = page.getByTestId('calls-page').getByTestId('call-item');
    await expect(rows.first()).toContainText('Ann');
    await expect(rows.first().getByRole('img', { name: en('voice_call') })).toBeVisible();
  };
  await checkCallsTab();
  await page.reload();
  await page.getByTestId('tab-calls').click();
  await expect(page.getByTestId('calls-page').getByTestId('call-item').first()).toContainText(
    'Ann',
  );
  await page.getByTestId('tab-chat').click();
  await openChat(page, 'Ann');
  await expect(page.getByTestId('chat').locator('[data-kind="call"]')).toContainText(length);
});

test('a video call: the friend video is added through the gallery, plays, and the own camera shows', async () => {
  const page = await openAnnsChat();
  const clip = await recordClip(page);
  await page.getByRole('button', { name: en('video_call') }).click();
  const call = page.getByTestId('voice-call');
  await expect(call.getByTestId('add-video')).toBeVisible();
  await expect(call.getByTestId('call-status')).toHaveText(en('calling'));
  await shoot(page, 'add-video');
  await shootTablet(page, 'add-video');

  await call
    .getByTestId('add-video')
    .getByRole('button', { name: en('add') })
    .click();
  const gallery = page.getByTestId('gallery');
  await expect(gallery).toBeVisible();
  await gallery
    .getByTestId('gallery-file-input')
    .setInputFiles({ name: 'friend.webm', mimeType: 'video/webm', buffer: clip });
  await gallery.getByTestId('gallery-cell').first().click();

  await expect(gallery).toHaveCount(0);
  await expect(call.getByTestId('add-video')).toHaveCount(0);
  const friend = call.getByTestId('friend-video');
  await expect(friend).toBeVisible({ timeout: 6000 });
  await expect
    .poll(() => friend.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
    .toBe(true);
  const own = call.getByTestId('own-camera').locator('video');
  await expect(own).toBeVisible();
  await expect
    .poll(() => own.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused))
    .toBe(true);
  const ownFromFake = await own.evaluate((v: HTMLVideoElement) => {
    const track = (v.srcObject as MediaStream | null)?.getVideoTracks()[0];
    return { live: track?.readyState === 'live', label: track?.label ?? '' };
  });
  expect(ownFromFake.live).toBe(true);
  expect(ownFromFake.label).toMatch(/fake/i);
  // Connected: the controls have slid away; a tap brings them back and they hide again.
  await expect(call.getByTestId('call-bottom-bar')).toHaveAttribute('data-shown', 'false');
  await shoot(page, 'video-connected');
  await shootTablet(page, 'video-connected');
  await call.click({ position: { x: 195, y: 600 } });
  await expect(call.getByTestId('call-bottom-bar')).toHaveAttribute('data-shown', 'true');
  await page.waitForTimeout(400);
  await shoot(page, 'video-controls');
  await expect(call.getByTestId('call-bottom-bar')).toHaveAttribute('data-shown', 'false', {
    timeout: 4000,
  });

  // The page in the background lets the camera go; back in front, the camera runs again.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  await expect(call.getByTestId('own-camera')).toHaveCount(0);
  await setVisibility('visible');
  await expect(call.getByTestId('own-camera')).toBeVisible();
  await expect.poll(() => liveCameraTracks(page)).toBe(1);

  await call.click({ position: { x: 195, y: 600 } });
  await call.getByRole('button', { name: en('end_call') }).click();
  const card = page.getByRole('dialog', { name: en('please_rate_the_quality_of_the_call') });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: en('not_now') }).click();
  await expect(call).toHaveCount(0);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  await expect(page.getByTestId('chat').locator('[data-kind="call"]')).toHaveCount(1);
});

test('the system back during a call leaves it with its length and no rating card', async () => {
  const page = await openAnnsChat();
  await page.getByRole('button', { name: en('voice_call') }).click();
  const status = page.getByTestId('voice-call').getByTestId('call-status');
  await expect(status).toHaveText('00:02', { timeout: 5000 });
  await page.goBack();
  await expect(page.getByTestId('voice-call')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const bubble = page.getByTestId('chat').locator('[data-kind="call"]');
  await expect(bubble).toHaveCount(1);
  await expect(bubble).toContainText(new RegExp(`[23] ${en('seconds')}`, 'i'));
});

test('a voice call turned into video shows the own camera box and ends as a video call', async () => {
  const page = await openAnnsChat();
  await page.getByRole('button', { name: en('voice_call') }).click();
  const call = page.getByTestId('voice-call');
  await expect(call.getByTestId('call-status')).toHaveText('00:01', { timeout: 5000 });
  await call.getByRole('button', { name: en('camera') }).click();
  await expect(call.getByTestId('own-camera')).toBeVisible();
  await expect(call.getByRole('heading', { name: 'Ann' })).toHaveCount(0);
  await expect(call.getByTestId('call-status')).toHaveCount(0);
  await expect(call.getByRole('button', { name: en('switch_camera') })).toBeVisible();
  await expect
    .poll(() =>
      call
        .getByTestId('own-camera')
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused),
    )
    .toBe(true);
  await shoot(page, 'voice-to-video');
  await call.getByRole('button', { name: en('end_call') }).click();
  await page
    .getByRole('dialog', { name: en('please_rate_the_quality_of_the_call') })
    .getByRole('button', { name: en('submit') })
    .click();
  await expect(call).toHaveCount(0);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  // A call that ends as a video call is kept in the chat as one.
  const bubble = page.getByTestId('chat').locator('[data-kind="call"]');
  await expect(bubble).toContainText(en('video_call'));
});
