import { expect, test, type Page } from '@playwright/test';
import { translations } from './support';

const en = translations('en_US');

/** What the page saw of the host: count-down values and rung calls, with their times. */
interface HostLog {
  counts: number[];
  calls: { isVoiceCall: boolean; conversationId: number; stateFromNoti: number; at: number }[];
}

declare global {
  interface Window {
    __hostLog?: HostLog;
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

/** A conversation id that no test data uses, so the app only says the conversation is gone. */
const CONVERSATION_ID = 987_654;

/** Waits for the host bridge and records its events, keeping whatever the app set first. */
async function recordHostEvents(page: Page): Promise<void> {
  // The app's own handlers are in place once it has started; they are kept and called.
  await page.waitForFunction(() => window.__velmoraHost?.onReceiveNewCall != null);
  await page.evaluate(() => {
    const host = window.__velmoraHost!;
    const log: HostLog = { counts: [], calls: [] };
    window.__hostLog = log;
    const appCountDown = host.onCountDown;
    const appReceive = host.onReceiveNewCall;
    host.onCountDown = (seconds) => {
      log.counts.push(seconds);
      appCountDown?.(seconds);
    };
    host.onReceiveNewCall = (call) => {
      log.calls.push({
        isVoiceCall: call.isVoiceCall,
        conversationId: call.conversationId,
        stateFromNoti: call.stateFromNoti,
        at: Date.now(),
      });
      appReceive?.(call);
    };
  });
}

function hostLog(page: Page): Promise<HostLog> {
  return page.evaluate(() => window.__hostLog!);
}

/** Schedules a call through the bridge; resolves with the page's clock at that moment. */
function schedule(page: Page, seconds: number, isVoiceCall = true): Promise<number> {
  return page.evaluate(
    async ({ seconds, isVoiceCall, id }) => {
      const at = Date.now();
      const taken = await window.__velmoraHost!.scheduleCall(id, seconds, isVoiceCall, 'Ann');
      if (taken !== true) throw new Error(`the host did not take the schedule: ${String(taken)}`);
      return at;
    },
    { seconds, isVoiceCall, id: CONVERSATION_ID },
  );
}

test.describe('scheduled calls in the browser', () => {
  test('a call 3 s ahead counts down and rings once', async ({ page }) => {
    await page.goto('./');
    await recordHostEvents(page);
    const scheduledAt = await schedule(page, 3);

    await expect.poll(async () => (await hostLog(page)).calls.length, { timeout: 8000 }).toBe(1);
    const log = await hostLog(page);
    expect(log.calls[0]).toMatchObject({
      isVoiceCall: true,
      conversationId: CONVERSATION_ID,
      stateFromNoti: 0,
    });
    expect(log.calls[0]!.at - scheduledAt).toBeGreaterThanOrEqual(2900);
    expect(log.counts).toContain(2);
    expect(log.counts).toContain(1);
    expect(
      log.counts.every((n, i) => n >= 1 && n <= 3 && (i === 0 || n < log.counts[i - 1]!)),
    ).toBe(true);

    await page.waitForTimeout(2000);
    expect((await hostLog(page)).calls).toHaveLength(1);
  });

  test('a cancelled call does not ring', async ({ page }) => {
    await page.goto('./');
    await recordHostEvents(page);
    await schedule(page, 2, false);
    await expect.poll(async () => (await hostLog(page)).counts.length).toBeGreaterThan(0);
    await page.evaluate(() => window.__velmoraHost!.cancelCall());
    const countsAtCancel = (await hostLog(page)).counts.length;

    await page.waitForTimeout(3500);
    const log = await hostLog(page);
    expect(log.calls).toEqual([]);
    expect(log.counts).toHaveLength(countsAtCancel);
  });

  test('a call scheduled before a reload still rings after it', async ({ page }) => {
    await page.goto('./');
    await recordHostEvents(page);
    const scheduledAt = await schedule(page, 5, false);

    await page.reload();
    await recordHostEvents(page);
    await expect.poll(async () => (await hostLog(page)).calls.length, { timeout: 10_000 }).toBe(1);
    const log = await hostLog(page);
    expect(log.calls[0]).toMatchObject({
      isVoiceCall: false,
      conversationId: CONVERSATION_ID,
      stateFromNoti: 0,
    });
    expect(log.calls[0]!.at - scheduledAt).toBeGreaterThanOrEqual(4900);
    expect(log.counts.length).toBeGreaterThan(0);
    // It rang in the page, so there is nothing left for the next start.
    expect(await page.evaluate(() => window.__velmoraHost!.getInitConversation())).toBeNull();
  });
});

test('a call due while the app is in the background rings as a notification and is answered there', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // Headless pages are always visible; this lets the test put the app in the background.
  await page.addInitScript(() => {
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (window.__testHidden ? 'hidden' : 'visible'),
    });
  });
  await page.goto('./');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('sw.js', { scope: './', updateViaCache: 'none' });
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await recordHostEvents(page);
  await page.evaluate(() => {
    window.__testHidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await schedule(page, 1);

  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const shown = () =>
    worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const list = await scope.registration.getNotifications({ tag: 'velmora-call' });
      return list.map((n: Notification) => ({
        title: n.title,
        requireInteraction: n.requireInteraction,
        actions: (n as Notification & { actions: { action: string }[] }).actions.map(
          (a) => a.action,
        ),
      }));
    });
  await expect
    .poll(shown, { timeout: 5000 })
    .toEqual([{ title: 'Ann', requireInteraction: true, actions: ['answer', 'decline'] }]);
  expect((await hostLog(page)).calls).toEqual([]);

  // The user taps "answer": the worker gets the click as the browser would deliver it.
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
  await expect.poll(async () => (await hostLog(page)).calls.length).toBe(1);
  expect((await hostLog(page)).calls[0]).toMatchObject({
    conversationId: CONVERSATION_ID,
    stateFromNoti: 1,
  });
  await expect.poll(shown).toEqual([]);
});

test('the app starts offline once the service worker has cached it', async ({ page, context }) => {
  await page.goto('./');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('sw.js', { scope: './', updateViaCache: 'none' });
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // A worker that the browser stopped must still know its files when it starts again offline.
  // Offline first: once the page has registered the worker itself, setOffline after the stop
  // never settles (it waits on the stopped worker).
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page.reload();
  await expect(page).toHaveTitle('Velmora');
  // The app's own code ran (its first screen replaced the splash), and its data files answer.
  // No test hook is used, so that this also holds on the production build.
  await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  const translations = await page.evaluate(async () => {
    const response = await fetch('assets/translations/en_US.json');
    return response.ok ? ((await response.json()) as Record<string, string>)['cancel'] : null;
  });
  expect(translations).toBe('Cancel');
});
