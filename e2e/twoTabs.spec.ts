import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  SHOTS,
  appReady,
  openPastFirstStart,
  phoneProfilePerTest,
  translations,
  followFirstStartGuide,
} from './support';

// Two tabs of one browser profile: only one can have the data open, and "Use here" moves
// it. The first test writes through the test hook (test build); the second drives the
// screens only, and so runs on the production build too:
//   npx vite build --outDir dist-prod && E2E_DIST=dist-prod npx playwright test e2e/twoTabs.spec.ts

const en = translations('en_US');
const phone = phoneProfilePerTest('two-tabs');

/** How long the second tab may take from "Use here" to having the data open. */
const TAKE_OVER_BUDGET_MS = 1_500;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const notice = (page: Page) => page.getByText(en('data_open_in_another_tab'));
const useHere = (page: Page) => page.getByRole('button', { name: en('use_here') });
const hasHook = (page: Page) => page.evaluate(() => !!window.__velmora);

interface Burst {
  acked: { content: string; id: number }[];
  refused: { content: string; error: string }[];
  done: boolean;
}

/**
 * Starts writing messages into `conversationId` from the page, two at a time (so that some
 * are always in flight), until six have been refused; what each write came to is kept in
 * window.__burst.
 */
async function startBurst(page: Page, conversationId: number, prefix: string): Promise<void> {
  await page.evaluate(
    async ({ conversationId, prefix }) => {
      const hook = window.__velmora!;
      const data = hook.dataManager!;
      const f = await hook.fixtures!();
      const burst = { acked: [], refused: [], done: false } as Burst;
      (window as unknown as { __burst: Burst }).__burst = burst;
      const write = (content: string) =>
        data.insertMessage(f.textMessage(data.me, conversationId, content)).then(
          (id) => void burst.acked.push({ content, id }),
          (error: Error) => void burst.refused.push({ content, error: error.name }),
        );
      void (async () => {
        for (let i = 0; burst.refused.length < 6 && i < 5_000; i++) {
          await Promise.all([write(`${prefix}${i}a`), write(`${prefix}${i}b`)]);
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        burst.done = true;
      })();
    },
    { conversationId, prefix },
  );
}

const burstOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __burst: Burst }).__burst);

/** The stored messages of the conversation, oldest first, as [id, content]. */
function storedMessages(page: Page, conversationId: number): Promise<[number, string][]> {
  return page.evaluate(async (id) => {
    const { dataManager } = await window.__velmora!.ready;
    return (await dataManager!.fetchMessages(id)).map(
      (m) => [m.id!, m.content] as [number, string],
    );
  }, conversationId);
}

test('"Use here" in a second tab takes the data over while the first writes; every acknowledged write of both is stored once', async () => {
  const a = phone.context.pages()[0] ?? (await phone.context.newPage());
  const aErrors = watchErrors(a);
  await a.goto('./');
  test.skip(!(await hasHook(a)), 'writes through the test hook: test build only');
  await openPastFirstStart(a);
  const conversationId = await a.evaluate(async () => {
    const hook = window.__velmora!;
    const f = await hook.fixtures!();
    const ann = await f.storeMember(hook.dataManager!, { name: 'Ann' });
    return (await f.storeConversation(hook.dataManager!, [ann], {}, [{ content: 'seed' }])).id;
  });

  const b = await phone.context.newPage();
  const bErrors = watchErrors(b);
  await b.goto('./');
  await expect(notice(b)).toBeVisible();
  await b.screenshot({ path: join(SHOTS, 'two-tabs-second-asks.png') });
  await b.setViewportSize({ width: 1024, height: 1366 });
  await b.screenshot({ path: join(SHOTS, 'two-tabs-second-asks-tablet.png') });
  await b.setViewportSize({ width: 390, height: 844 });

  await startBurst(a, conversationId, 'A');
  await expect.poll(async () => (await burstOf(a)).acked.length).toBeGreaterThan(20);

  const tapped = Date.now();
  await useHere(b).click();
  await appReady(b);
  const tookMs = Date.now() - tapped;
  console.log(`take-over: the second tab had the data ${tookMs} ms after "Use here"`);
  expect(tookMs).toBeLessThan(TAKE_OVER_BUDGET_MS);
  await expect(b.getByTestId('home')).toBeVisible();

  // The first tab let go: its later writes were refused, as refused, and it says where the
  // data went, with its own way back.
  await expect(notice(a)).toBeVisible();
  await expect(useHere(a)).toBeEnabled();
  await expect.poll(async () => (await burstOf(a)).done).toBe(true);
  const burst = await burstOf(a);
  expect(burst.acked.length).toBeGreaterThan(20);
  expect(new Set(burst.refused.map((r) => r.error))).toEqual(new Set(['DatabaseReleasedError']));
  await a.screenshot({ path: join(SHOTS, 'two-tabs-first-let-go.png') });

  const bWrites = await b.evaluate(async (conversationId) => {
    const { dataManager: data, fixtures } = await window.__velmora!.ready;
    const f = await fixtures!();
    const acked: { content: string; id: number }[] = [];
    for (let i = 0; i < 10; i++) {
      const content = `B${i}`;
      acked.push({
        content,
        id: await data!.insertMessage(f.textMessage(data!.me, conversationId, content)),
      });
    }
    return acked;
  }, conversationId);

  const expected = [
    'seed',
    ...burst.acked.map((w) => w.content),
    ...bWrites.map((w) => w.content),
  ].sort();
  const inB = await storedMessages(b, conversationId);
  // Once each: nothing acknowledged is missing, nothing refused or doubled is there.
  expect(inB.map(([, content]) => content).sort()).toEqual(expected);
  const ackedIds = new Map([...burst.acked, ...bWrites].map((w) => [w.content, w.id]));
  for (const [id, content] of inB) if (content !== 'seed') expect(id).toBe(ackedIds.get(content));

  // The first tab takes it back: the second lets go and the first starts again on the data.
  await useHere(a).click();
  await expect(notice(b)).toBeVisible();
  await appReady(a);
  await expect(a.getByTestId('home')).toBeVisible();
  expect(await storedMessages(a, conversationId)).toEqual(inB);
  const integrity = await a.evaluate(async () => {
    const { driver } = await window.__velmora!.ready;
    return driver!.all('PRAGMA integrity_check');
  });
  expect(integrity).toEqual([{ integrity_check: 'ok' }]);
  expect(aErrors).toEqual([]);
  expect(bErrors).toEqual([]);
});

async function onboardingAt(page: Page, index: number): Promise<void> {
  await expect(page.getByTestId('onboard')).toHaveAttribute('data-page', String(index));
  await page.waitForFunction((i) => {
    const pages = document.querySelector('[data-testid="onboard"] > div');
    return !!pages && Math.abs(pages.scrollLeft - i * pages.clientWidth) < 1;
  }, index);
}

/** A first start as a user makes it: language, onboarding, terms, then a contact and its chat. */
async function firstStartToChat(page: Page, name: string): Promise<void> {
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

  // The first-start guide points at People, the group button and the contact button in
  // turn; the user taps where it points, and the last tap opens the contact editor.
  await followFirstStartGuide(page);
  const editor = page.getByTestId('create-contact');
  await editor.getByLabel(en('user_name')).fill(name);
  await editor.getByRole('button', { name: en('save') }).click();
  await expect(page.getByTestId('chat')).toBeVisible();
}

/** The texts of the open chat's message rows, top down. */
function shownTexts(page: Page): Promise<string[]> {
  return page
    .getByTestId('chat')
    .getByTestId('message-row')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('p')?.textContent ?? ''));
}

/**
 * Measured in the page: from the next tap to the first moment an element with the test id
 * `testId` is in the document.
 */
function drawnAfterTap(page: Page, testId: string): Promise<number> {
  return page.evaluate(
    (testId) =>
      new Promise<number>((resolve) => {
        let tappedAt = 0;
        document.addEventListener('click', () => (tappedAt = performance.now()), {
          capture: true,
          once: true,
        });
        new MutationObserver((_, observer) => {
          if (!tappedAt || !document.querySelector(`[data-testid="${testId}"]`)) return;
          observer.disconnect();
          resolve(performance.now() - tappedAt);
        }).observe(document.body, { childList: true, subtree: true });
      }),
    testId,
  );
}

/** Types `text` and taps send; true once its row is shown, false when the tab let go first. */
async function sendFromChat(page: Page, text: string): Promise<boolean> {
  const chat = page.getByTestId('chat');
  const box = chat.getByRole('textbox', { name: en('message') });
  try {
    await box.fill(text, { timeout: 2_000 });
    await chat.getByRole('button', { name: en('send') }).click({ timeout: 2_000 });
    await page.getByRole('menuitem', { name: en('me') }).click({ timeout: 2_000 });
    await chat.getByTestId('message-row').filter({ hasText: text }).waitFor({ timeout: 2_000 });
    return true;
  } catch {
    if (await notice(page).isVisible()) return false;
    throw new Error(`"${text}" was neither shown nor refused by a hand-over`);
  }
}

test('on the screens: "Use here" moves the data while the first tab sends, and back again', async () => {
  const a = phone.context.pages()[0] ?? (await phone.context.newPage());
  const aErrors = watchErrors(a);
  await firstStartToChat(a, 'Nora Vale');
  for (const text of ['A0', 'A1', 'A2']) expect(await sendFromChat(a, text)).toBe(true);

  const b = await phone.context.newPage();
  const bErrors = watchErrors(b);
  await b.goto('./');
  await expect(notice(b)).toBeVisible();

  // The first tab goes on sending while the second takes over.
  const shownInA: string[] = ['A0', 'A1', 'A2'];
  const attempted = new Set(shownInA);
  const sending = (async () => {
    for (let i = 3; i < 40; i++) {
      attempted.add(`A${i}`);
      if (!(await sendFromChat(a, `A${i}`))) return;
      shownInA.push(`A${i}`);
    }
  })();
  await expect.poll(() => shownInA.length).toBeGreaterThan(4);
  const homeAfterTap = drawnAfterTap(b, 'home');
  await useHere(b).click();
  await expect(b.getByTestId('home')).toBeVisible();
  const tookMs = await homeAfterTap;
  console.log(`take-over on the screens: home drawn ${Math.round(tookMs)} ms after "Use here"`);
  expect(tookMs).toBeLessThan(TAKE_OVER_BUDGET_MS);
  await sending;
  console.log(`the first tab showed ${shownInA.length} of ${attempted.size} messages it sent`);
  await expect(notice(a)).toBeVisible();
  await expect(useHere(a)).toBeEnabled();

  // Every message the first tab showed is stored once; nothing it never sent is there; and
  // the conversation names the newest of them as its last message (a message is never
  // stored without the save of its conversation that follows it).
  const rowInB = b.getByTestId('conversation-item').filter({ hasText: 'Nora Vale' });
  const previewInB = await rowInB.getByTestId('preview-text').textContent();
  await rowInB.click();
  await expect(b.getByTestId('chat')).toBeVisible();
  await expect
    .poll(async () => (await shownTexts(b)).length)
    .toBeGreaterThanOrEqual(shownInA.length);
  const inB = await shownTexts(b);
  expect(inB.slice(0, shownInA.length)).toEqual(shownInA);
  expect(new Set(inB).size).toBe(inB.length);
  for (const text of inB) expect(attempted.has(text)).toBe(true);
  expect(previewInB?.trim()).toBe(inB.at(-1));
  for (const text of ['B0', 'B1']) expect(await sendFromChat(b, text)).toBe(true);
  const afterB = await shownTexts(b);
  expect(afterB).toEqual([...inB, 'B0', 'B1']);

  // And back: the first tab starts again on the data as the second left it.
  await useHere(a).click();
  await expect(notice(b)).toBeVisible();
  await expect(a.getByTestId('home')).toBeVisible();
  await a.getByTestId('conversation-item').filter({ hasText: 'Nora Vale' }).click();
  await expect(a.getByTestId('chat').getByTestId('message-row')).toHaveCount(afterB.length);
  expect(await shownTexts(a)).toEqual(afterB);
  expect(aErrors).toEqual([]);
  expect(bErrors).toEqual([]);
});
