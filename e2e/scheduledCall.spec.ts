import { expect, test, type Page } from '@playwright/test';
import { openChat, seedOneToOne } from './chatSupport';
import { launchWithFakeCamera, recordClip, type FakeCameraBrowser } from './fakeCamera';
import { openPastFirstStart, translations } from './support';

/*
 * A friend's call that the host rings when it comes due, away from the chat:
 * answered in the notification while the page is in the background, and due
 * while no page of the app was open at all, then handed on by the next start.
 * Both end in the conversation and the Calls tab. (Scheduling from the chat
 * settings page, and a call due while its chat is open, are tested with that page.)
 */
const en = translations('en_US');
const FRIEND = 'Ann Lee';

let browser: FakeCameraBrowser | undefined;

test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

declare global {
  interface Window {
    __testHidden?: boolean;
  }
}

/** The parts of the service worker's global scope the test uses. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  NotificationEvent: new (
    type: string,
    init: { notification: Notification; action: string },
  ) => Event;
  dispatchEvent(event: Event): boolean;
}

async function newPage(): Promise<Page> {
  browser = await launchWithFakeCamera('scheduled-call');
  await browser.context.grantPermissions(['camera', 'microphone', 'notifications']);
  return browser.context.pages()[0] ?? (await browser.context.newPage());
}

/** Asks the host to ring a call of the conversation in `seconds`, as the schedule card does. */
function schedule(page: Page, conversationId: number, seconds: number, isVoiceCall: boolean) {
  return page.evaluate(
    async ({ conversationId, seconds, isVoiceCall, name }) => {
      const taken = await window.__velmoraHost!.scheduleCall(
        conversationId,
        seconds,
        isVoiceCall,
        name,
      );
      if (taken !== true) throw new Error(`the host did not take the schedule: ${String(taken)}`);
    },
    { conversationId, seconds, isVoiceCall, name: FRIEND },
  );
}

/** The Calls tab lists the friend's incoming call first; the chat holds the friend's call bubble. */
async function expectRecorded(page: Page, bubbleText: RegExp): Promise<void> {
  await page.getByTestId('tab-calls').click();
  const first = page.getByTestId('calls-page').getByTestId('call-item').first();
  await expect(first).toContainText(FRIEND);
  await page.getByTestId('tab-chat').click();
  await openChat(page, FRIEND);
  const bubble = page.getByTestId('chat').locator('[data-kind="call"]');
  await expect(bubble).toHaveCount(1);
  await expect(bubble).toContainText(bubbleText);
}

test('a video call due while the page is in the background is answered in the notification and plays the chosen video', async () => {
  const page = await newPage();
  // Headless pages are always visible; this lets the test put the app in the background.
  await page.addInitScript(() => {
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (window.__testHidden ? 'hidden' : 'visible'),
    });
  });
  await openPastFirstStart(page);
  const clip = await recordClip(page);
  const id = await seedOneToOne(page, {
    name: FRIEND,
    status: 'active',
    text: 'Call me',
    at: Date.now() - 60_000,
  });
  await page.evaluate(
    async ({ id, bytes }) => {
      const hook = window.__velmora!;
      const file = new File([Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0))], 'ann.webm', {
        type: 'video/webm',
      });
      const { added } = await hook.mediaStore!.addFiles([file]);
      const data = hook.dataManager!;
      const chat = (await data.getConversation(id))!;
      await data.updateConversation(chat.copyWith({ videoId: added[0]!.id }));
    },
    { id, bytes: clip.toString('base64') },
  );
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('sw.js', { scope: './', updateViaCache: 'none' });
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect(page.getByTestId('home')).toBeVisible();

  await page.evaluate(() => {
    window.__testHidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await schedule(page, id, 1, false);
  const worker =
    browser!.context.serviceWorkers()[0] ?? (await browser!.context.waitForEvent('serviceworker'));
  const shown = () =>
    worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      return (await scope.registration.getNotifications({ tag: 'velmora-call' })).length;
    });
  await expect.poll(shown, { timeout: 5000 }).toBe(1);
  // Nothing rings in the page while it is in the background.
  await expect(page.getByTestId('receive-call')).toHaveCount(0);

  // The user taps "answer" in the notification, then is back in the app.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications({ tag: 'velmora-call' });
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', {
        notification: notification!,
        action: 'answer',
      }),
    );
  });
  await page.evaluate(() => {
    window.__testHidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  });

  const call = page.getByTestId('voice-call');
  await expect(call).toBeVisible();
  await expect(call.getByTestId('add-video')).toHaveCount(0);
  const friend = call.getByTestId('friend-video');
  await expect
    .poll(() => friend.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), {
      timeout: 10_000,
    })
    .toBe(true);
  await expect(call).toHaveAttribute('data-phase', 'connected', { timeout: 5000 });
  await page.waitForTimeout(2200);
  await call.click({ position: { x: 195, y: 600 } });
  await call.getByRole('button', { name: en('end_call') }).click();
  await page
    .getByRole('dialog', { name: en('please_rate_the_quality_of_the_call') })
    .getByRole('button', { name: en('not_now') })
    .click();
  await expect(call).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  await expectRecorded(page, new RegExp(en('video_call'), 'i'));
});

test('a call due while no page was open rings at the next start, and the answered call is recorded', async () => {
  const page = await newPage();
  await openPastFirstStart(page);
  const id = await seedOneToOne(page, {
    name: FRIEND,
    status: 'active',
    text: 'Call me',
    at: Date.now() - 60_000,
  });
  await schedule(page, id, 1, true);
  await page.close();
  // The call comes due with no page of the app open.
  await new Promise((resolve) => setTimeout(resolve, 2500));

  const next = await browser!.context.newPage();
  await next.goto('./');
  const ring = next.getByTestId('receive-call');
  await expect(ring).toBeVisible({ timeout: 15_000 });
  await expect(ring).toContainText(FRIEND);
  await ring.getByRole('button', { name: en('answer') }).click();
  const call = next.getByTestId('voice-call');
  const status = call.getByTestId('call-status');
  await expect(status).toHaveText('00:02', { timeout: 8000 });
  await call.getByRole('button', { name: en('end_call') }).click();
  await next
    .getByRole('dialog', { name: en('please_rate_the_quality_of_the_call') })
    .getByRole('button', { name: en('submit') })
    .click();
  // The start goes on once the call is dealt with.
  await expect(next.getByTestId('home')).toBeVisible();
  await expectRecorded(next, new RegExp(`[23] ${en('seconds')}`, 'i'));

  // The host handed the call over once: another start rings nothing.
  await next.reload();
  await expect(next.getByTestId('home')).toBeVisible();
  await expect(next.getByTestId('receive-call')).toHaveCount(0);
});
