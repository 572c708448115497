import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SHOTS, appReady, openPastFirstStart, phoneProfilePerTest, translations } from './support';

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
const hasHook = (page: Page) => page.evaluate(() => window.__velmora?.ready !== undefined);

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
  await openPastFirstStart(a);
  test.skip(!(await hasHook(a)), 'writes through the test hook: test build only');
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
