import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openChat } from './chatSupport';
import { SHOTS, appReady, openPastFirstStart, translations } from './support';
import { launchWithFakeCamera, liveTracks, type FakeCameraBrowser } from './fakeCamera';

/*
 * A group video call on Chromium's fake camera: the user gives two of three
 * members a video recorded in the page, starts the call, and the chat keeps
 * the call once it ends.
 */
const en = translations('en_US');
const GROUP = 'Weekend Trip';

let browser: FakeCameraBrowser | undefined;

async function launch(viewport: { width: number; height: number }): Promise<Page> {
  browser = await launchWithFakeCamera('group-call', { viewport });
  const context = browser.context;
  const page = context.pages()[0] ?? (await context.newPage());
  await openPastFirstStart(page);
  return page;
}

test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** Records a short clip of one colour from a canvas and adds it to the media store. */
function storeClip(page: Page, name: string, hue: number): Promise<string> {
  return page.evaluate(
    async ({ name, hue }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 96;
      canvas.height = 128;
      const g = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start(100);
      const started = performance.now();
      await new Promise<void>((resolve) => {
        const draw = () => {
          const t = performance.now() - started;
          g.fillStyle = `hsl(${hue} 80% ${40 + (Math.round(t / 100) % 20)}%)`;
          g.fillRect(0, 0, 96, 128);
          if (t < 4000) requestAnimationFrame(draw);
          else resolve();
        };
        draw();
      });
      recorder.stop();
      await stopped;
      const file = new File(chunks, name, { type: 'video/webm' });
      const { added } = await window.__velmora!.mediaStore!.addFiles([file]);
      return added[0]!.id;
    },
    { name, hue },
  );
}

/** Stores three friends in one group conversation. */
async function seedGroup(page: Page): Promise<void> {
  await page.evaluate(async (title) => {
    const hook = window.__velmora!;
    const data = hook.dataManager!;
    const f = await hook.fixtures!();
    const members = [];
    for (const name of ['Ann Lee', 'Ben Ortiz', 'Cleo Marsh']) {
      members.push(
        await f.storeMember(data, { name, avatar: '', description: '', description1: '' }),
      );
    }
    await f.storeConversation(data, members, { title, timeCreated: Date.now() }, [
      { content: 'Who is in?', timestamp: Date.now() - 60_000 },
    ]);
  }, GROUP);
}

async function prepareCall(page: Page): Promise<void> {
  await storeClip(page, 'ann.webm', 10);
  await storeClip(page, 'ben.webm', 200);
  await seedGroup(page);
  await page.reload();
  await appReady(page);
  await openChat(page, GROUP);
  await page.getByRole('button', { name: en('video_call') }).click();
  await expect(page.getByTestId('group-call')).toHaveAttribute('data-state', 'prepare');
}

const memberTile = (page: Page, index: number) =>
  page.locator(`[data-testid="tile-member"][data-index="${index}"]`);

/** Gives member `index` the gallery's video at `cell` (newest first). */
async function chooseVideo(page: Page, index: number, cell: number): Promise<void> {
  await memberTile(page, index)
    .getByRole('button', { name: en('change') })
    .click();
  await page.getByTestId('gallery-cell').nth(cell).click();
  await expect(memberTile(page, index)).toHaveAttribute('data-shows', 'still');
}

/** The camera tracks still running in the page. */
const liveCameraTracks = (page: Page) => liveTracks(page, 'all');

/** Whether the video element in `locator` is playing: not paused and its time moving. */
async function isPlaying(page: Page, index: number): Promise<boolean> {
  return memberTile(page, index)
    .locator('video')
    .evaluate(async (video: HTMLVideoElement) => {
      const before = video.currentTime;
      await new Promise((resolve) => setTimeout(resolve, 300));
      return !video.paused && video.currentTime > before && video.videoWidth > 0;
    });
}

test('a group video call with three members: videos for two of them, the avatar tile for the third', async () => {
  const page = await launch({ width: 390, height: 844 });
  await prepareCall(page);
  const screen = page.getByTestId('group-call');

  // The user beside Ann, then Ben and Cleo; the own tile is the fake camera.
  await expect(page.getByTestId('call-row')).toHaveCount(2);
  await expect(page.getByTestId('call-row').nth(0).getByTestId('tile-member')).toHaveText(
    /Ann Lee/,
  );
  await expect(page.getByTestId('call-row').nth(1).getByTestId('tile-member')).toHaveText([
    /Ben Ortiz/,
    /Cleo Marsh/,
  ]);
  const ownCamera = page.getByTestId('tile-me').getByTestId('own-camera');
  await expect
    .poll(() => ownCamera.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused))
    .toBe(true);

  await chooseVideo(page, 0, 1); // Ann: the first clip
  await chooseVideo(page, 1, 0); // Ben: the second
  await expect(memberTile(page, 2)).toHaveAttribute('data-shows', 'avatar');
  await expect(page.getByTestId('call-bottom-bar')).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'group_call_prepare.png') });

  await page.getByRole('button', { name: 'Start call' }).click();
  await expect(screen).toHaveAttribute('data-state', 'waiting');
  await expect(page.getByTestId('caller')).toContainText(GROUP);
  await expect(page.getByTestId('caller')).toContainText(en('calling'));
  await expect(page.getByTestId('own-camera-full')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'group_call_waiting.png') });

  await expect(screen).toHaveAttribute('data-state', 'accepted', { timeout: 4_000 });
  await expect(memberTile(page, 0)).toHaveAttribute('data-shows', 'video');
  await expect(memberTile(page, 1)).toHaveAttribute('data-shows', 'video');
  await expect(memberTile(page, 2)).toHaveAttribute('data-shows', 'avatar');
  await expect(memberTile(page, 2)).toContainText('Cleo Marsh');
  await expect(memberTile(page, 2).getByRole('button')).toHaveCount(0);
  expect(await isPlaying(page, 0)).toBe(true);
  expect(await isPlaying(page, 1)).toBe(true);
  // The two members show different videos.
  const colours = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('[data-testid="member-video"] video')].map(
      (video) => {
        const canvas = document.createElement('canvas');
        canvas.width = 4;
        canvas.height = 4;
        const g = canvas.getContext('2d')!;
        g.drawImage(video, 0, 0, 4, 4);
        const [r, gr, b] = g.getImageData(1, 1, 1, 1).data;
        return r! > b! ? 'warm' : gr! + b! > r! * 2 ? 'cool' : 'other';
      },
    ),
  );
  expect(colours).toEqual(['warm', 'cool']);
  // The bars slid away as the call was answered; a tap brings them back.
  await expect(page.getByTestId('call-bottom-bar')).toHaveAttribute('data-shown', 'false');
  await page.screenshot({ path: join(SHOTS, 'group_call_accepted.png') });
  await page.mouse.click(195, 420);
  await expect(page.getByTestId('call-bottom-bar')).toHaveAttribute('data-shown', 'true');
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SHOTS, 'group_call_controls.png') });

  await page.getByRole('button', { name: en('end_call') }).click();
  await expect(screen).toHaveAttribute('data-state', 'ended');
  await expect(page.getByTestId('rating-card')).toBeVisible();
  await page.getByRole('button', { name: '4' }).click();
  await page.screenshot({ path: join(SHOTS, 'group_call_ended.png') });
  await page.getByRole('button', { name: en('submit').toUpperCase() }).click();

  // Back in the chat with the call recorded; nothing of the call keeps running.
  await expect(page.getByTestId('chat')).toBeVisible();
  await expect(page.getByTestId('call-card').last()).toBeVisible();
  await expect(page.getByTestId('group-call')).toHaveCount(0);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  expect(await page.locator('video').count()).toBe(0);
});

test('the back arrow before the call starts records nothing', async () => {
  const page = await launch({ width: 390, height: 844 });
  await prepareCall(page);
  const cards = await page.getByTestId('call-card').count();
  await chooseVideo(page, 0, 0);
  await page
    .getByTestId('call-top-bar')
    .getByRole('button', { name: en('back') })
    .click();
  await expect(page.getByTestId('chat')).toBeVisible();
  await expect(page.getByTestId('group-call')).toHaveCount(0);
  await expect(page.getByTestId('call-card')).toHaveCount(cards);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
});

test('a group voice call rings at once, shows avatars and names, and keeps its bars', async () => {
  const page = await launch({ width: 390, height: 844 });
  await seedGroup(page);
  await page.reload();
  await appReady(page);
  await openChat(page, GROUP);
  const cards = await page.getByTestId('call-card').count();
  await page.getByRole('button', { name: en('voice_call') }).click();
  const screen = page.getByTestId('group-call');
  await expect(screen).toHaveAttribute('data-state', 'waiting');
  await expect(page.getByTestId('caller')).toContainText(en('calling'));
  await expect(page.getByTestId('call-grid')).toHaveCount(0);
  await expect(screen).toHaveAttribute('data-state', 'accepted', { timeout: 4_000 });
  await expect(page.getByTestId('tile-me')).toContainText(en('you'));
  await expect(page.getByTestId('tile-member')).toHaveText([/Ann Lee/, /Ben Ortiz/, /Cleo Marsh/]);
  await expect(page.locator('video')).toHaveCount(0);
  // A tap does not hide the bars of a voice call, and they stay.
  await page.mouse.click(195, 420);
  await page.waitForTimeout(3_000);
  await expect(page.getByTestId('call-bottom-bar')).toHaveAttribute('data-shown', 'true');
  await page.screenshot({ path: join(SHOTS, 'group_call_voice.png') });
  await page.getByRole('button', { name: en('end_call') }).click();
  await page.getByRole('button', { name: en('not_now').toUpperCase() }).click();
  await expect(page.getByTestId('chat')).toBeVisible();
  await expect(page.getByTestId('call-card')).toHaveCount(cards + 1);
  expect(await liveCameraTracks(page)).toBe(0);
});

test('each phase at tablet size', async () => {
  const page = await launch({ width: 1024, height: 1366 });
  await prepareCall(page);
  await chooseVideo(page, 0, 1);
  await chooseVideo(page, 1, 0);
  await page.screenshot({ path: join(SHOTS, 'group_call_prepare_tablet.png') });
  await page.getByRole('button', { name: 'Start call' }).click();
  await expect(page.getByTestId('group-call')).toHaveAttribute('data-state', 'waiting');
  await page.screenshot({ path: join(SHOTS, 'group_call_waiting_tablet.png') });
  await expect(page.getByTestId('group-call')).toHaveAttribute('data-state', 'accepted', {
    timeout: 4_000,
  });
  await expect(memberTile(page, 1)).toHaveAttribute('data-shows', 'video');
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'group_call_accepted_tablet.png') });
  await page.mouse.click(512, 700);
  await expect(page.getByTestId('call-bottom-bar')).toHaveAttribute('data-shown', 'true');
  await page.getByRole('button', { name: en('end_call') }).click();
  await expect(page.getByTestId('rating-card')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'group_call_ended_tablet.png') });
});
