import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';
import { appReady } from './support';

// The browser is killed (SIGKILL: no unload, no last write) at a random moment of a burst
// of sends and edits, again and again on one profile. After every restart each write the
// page saw acknowledged must be there and the database file must be sound. The seed is
// logged; KILL_SEED=<seed> repeats a run, KILL_ROUNDS=<n> changes its length.

const ROUNDS = Number(process.env['KILL_ROUNDS']) || 12;
const SEED = Number(process.env['KILL_SEED']) || Date.now() % 2 ** 31;

/** A small seeded generator (mulberry32), so that a failing run can be repeated. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** The pid of the browser process (not a renderer or helper) that runs on `dir`. */
function browserPid(dir: string): number {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile
    }
    if (args.includes(`--user-data-dir=${dir}`) && !args.some((a) => a.startsWith('--type='))) {
      pids.push(Number(entry));
    }
  }
  if (pids.length !== 1) throw new Error(`expected one browser on ${dir}, found ${pids.length}`);
  return pids[0]!;
}

/** What the page reports once the data service has resolved a write. */
type Ack =
  { kind: 'send'; key: string; id: number } | { kind: 'edit'; id: number; version: number };

/** A stored message's content: the key it was sent with, then "~version" per edit. */
function parse(content: string): { key: string; version: number } {
  const [key, version] = content.split('~');
  return { key: key!, version: version === undefined ? 0 : Number(version) };
}

let profile = '';
let context: BrowserContext | undefined;

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-kill-'));
});

test.afterEach(async () => {
  await context?.close().catch(() => undefined);
  context = undefined;
  await rm(profile, { recursive: true, force: true });
});

async function launch(acks: Ack[]): Promise<Page> {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  // Called by the page after each write resolved. A report still on its way when the
  // browser dies is simply not counted: what is counted was acknowledged.
  await context.exposeBinding('__ack', (_source, ack: Ack) => void acks.push(ack));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('./');
  // The writes and the checks go through the test hook, which production builds lack.
  test.skip(!(await page.evaluate(() => !!window.__velmora)), 'needs the test hook: test build');
  await appReady(page);
  return page;
}

async function kill(): Promise<void> {
  const closed = new Promise<void>((resolve) => context!.once('close', () => resolve()));
  process.kill(browserPid(profile), 'SIGKILL');
  await closed;
  context = undefined;
}

/** The conversation's stored messages as [id, content], and what integrity_check says. */
function readBack(page: Page, conversationId: number) {
  return page.evaluate(async (conversationId) => {
    const { dataManager, driver } = await window.__velmora!.ready;
    const messages = (await dataManager!.fetchMessages(conversationId)).map(
      (m) => [m.id!, m.content] as [number, string],
    );
    const integrity = await driver!.all('PRAGMA integrity_check');
    return { messages, integrity };
  }, conversationId);
}

/**
 * Writes without pause until the page dies: a new message and, most times, an edit of one
 * of the stored ones (its content gains a higher "~version"), both in flight together.
 */
function startBurst(page: Page, conversationId: number, round: number, seed: number) {
  return page.evaluate(
    async ({ conversationId, round, seed }) => {
      const hook = window.__velmora!;
      const data = hook.dataManager!;
      const f = await hook.fixtures!();
      const ack = (window as unknown as { __ack(a: unknown): Promise<void> }).__ack;
      let s = seed >>> 0;
      const random = () => {
        s = (s * 1_103_515_245 + 12_345) >>> 0;
        return s / 2 ** 32;
      };
      const stored = await data.fetchMessages(conversationId);
      void (async () => {
        for (let i = 0; ; i++) {
          const key = `r${round}.${i}`;
          const send = data
            .insertMessage(f.textMessage(data.me, conversationId, key))
            .then((id) => {
              stored.push(f.textMessage(data.me, conversationId, key).copyWith({ id }));
              void ack({ kind: 'send', key, id });
            });
          const index = Math.floor(random() * stored.length);
          const target = stored[index];
          let edit: Promise<void> = Promise.resolve();
          if (target && random() < 0.7) {
            const [base, version] = target.content.split('~');
            const next = Number(version ?? 0) + 1;
            const edited = target.copyWith({ content: `${base}~${next}` });
            stored[index] = edited;
            edit = data
              .updateMessage(edited)
              .then(() => void ack({ kind: 'edit', id: edited.id, version: next }));
          }
          await Promise.all([send, edit]);
        }
      })();
    },
    { conversationId, round, seed },
  );
}

test('killed at random moments during sends and edits, the data keeps every acknowledged write and stays sound', async () => {
  test.setTimeout(180_000);
  console.log(`kill test: seed ${SEED}, ${ROUNDS} rounds (KILL_SEED=${SEED} repeats it)`);
  const random = generator(SEED);
  const acks: Ack[] = [];
  const sent = new Map<string, number>(); // key → id
  const edited = new Map<number, number>(); // id → highest acknowledged version
  let checked = 0;

  let page = await launch(acks);
  const conversationId = await page.evaluate(async () => {
    const hook = window.__velmora!;
    const f = await hook.fixtures!();
    const ann = await f.storeMember(hook.dataManager!, { name: 'Ann' });
    return (await f.storeConversation(hook.dataManager!, [ann], {}, [])).id;
  });

  for (let round = 0; round <= ROUNDS; round++) {
    if (round > 0) {
      page = await launch(acks);
      for (const ack of acks.splice(0)) {
        if (ack.kind === 'send') sent.set(ack.key, ack.id);
        else edited.set(ack.id, Math.max(edited.get(ack.id) ?? 0, ack.version));
      }
      const { messages, integrity } = await readBack(page, conversationId);
      expect(integrity, `integrity after kill ${round}`).toEqual([{ integrity_check: 'ok' }]);
      const byKey = new Map<string, { id: number; version: number }>();
      for (const [id, content] of messages) {
        const { key, version } = parse(content);
        expect(byKey.has(key), `"${key}" stored twice after kill ${round}`).toBe(false);
        byKey.set(key, { id, version });
      }
      for (const [key, id] of sent) {
        expect(byKey.get(key)?.id, `acknowledged send "${key}" after kill ${round}`).toBe(id);
      }
      const versionById = new Map([...byKey.values()].map((m) => [m.id, m.version]));
      for (const [id, version] of edited) {
        expect(
          versionById.get(id) ?? -1,
          `acknowledged edit ${id}~${version} after kill ${round}`,
        ).toBeGreaterThanOrEqual(version);
      }
      checked = sent.size;
    }
    if (round === ROUNDS) break;
    const killAfterMs = 20 + Math.floor(random() * 600);
    await startBurst(page, conversationId, round, Math.floor(random() * 2 ** 31));
    await page.waitForTimeout(killAfterMs);
    console.log(`round ${round + 1}: killed ${killAfterMs} ms into the burst`);
    await kill();
  }
  console.log(`kill test: ${checked} acknowledged sends and ${edited.size} edited messages kept`);
  expect(checked).toBeGreaterThan(ROUNDS * 5);
});
