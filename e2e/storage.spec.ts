import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';
import { translations } from './support';

// How "Use here" moves the data from one tab to another: twoTabs.spec.ts.
const BUSY_TEXT = translations('en_US')('data_open_in_another_tab');

let profile: string;
let contexts: BrowserContext[] = [];

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
});

test.afterEach(async () => {
  for (const context of contexts) await context.close();
  contexts = [];
  await rm(profile, { recursive: true, force: true });
});

async function launch(): Promise<BrowserContext> {
  // A profile on disk: OPFS must outlive the page and the browser.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: 390, height: 844 },
  });
  contexts.push(context);
  return context;
}

/** Collects uncaught exceptions of the page; the tests expect none. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function storageReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await window.__velmora!.ready;
  });
}

/** Stores a contact and a conversation with one message, through the data service. */
async function stageConversation(page: Page, name: string, text: string): Promise<number> {
  return page.evaluate(
    async ({ name, text }) => {
      const { sqliteHelper: helper, fixtures } = await window.__velmora!.ready;
      const f = await fixtures!();
      const member = await f.storeMember(helper!, {
        name,
        description: 'met at the harbour',
        description1: '',
      });
      const { id } = await f.storeConversation(
        helper!,
        [member],
        { title: name, timeCreated: 1_700_000_000_000 },
        [{ content: text, timestamp: 1_700_000_060_000 }],
      );
      return id;
    },
    { name, text },
  );
}

/** What the data service reads back: titles, member names and last messages. */
async function storedConversations(page: Page) {
  return page.evaluate(async () => {
    const { sqliteHelper: helper } = await window.__velmora!.ready;
    const list = await helper!.fetchConversations();
    return Promise.all(
      list.map(async (c) => ({
        id: c.id,
        title: c.title,
        members: c.members.map((m) => m.name),
        lastMessage: c.lastMessage?.content ?? null,
        messages: (await helper!.fetchMessages(c.id)).map((m) => [m.content, m.sender.name]),
      })),
    );
  });
}

test('staged data survives a reload and a browser restart', async () => {
  let context = await launch();
  let page = context.pages()[0] ?? (await context.newPage());
  const errors = pageErrors(page);
  await page.goto('./');
  await storageReady(page);
  expect(await storedConversations(page)).toEqual([]);

  // The data lives in OPFS, in the pool of the opfs-sahpool VFS.
  const hasPool = await page.evaluate(() =>
    navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle('.opfs-sahpool'))
      .then(
        () => true,
        () => false,
      ),
  );
  expect(hasPool).toBe(true);

  const id = await stageConversation(page, 'Ana', 'See you at eight');
  const expected = [
    {
      id,
      title: 'Ana',
      members: ['Ana'],
      lastMessage: 'See you at eight',
      messages: [['See you at eight', 'Ana']],
    },
  ];
  expect(await storedConversations(page)).toEqual(expected);

  await page.reload();
  await storageReady(page);
  expect(await storedConversations(page)).toEqual(expected);
  expect(errors).toEqual([]);

  await context.close();
  contexts = [];
  context = await launch();
  page = context.pages()[0] ?? (await context.newPage());
  const errorsAfterRestart = pageErrors(page);
  await page.goto('./');
  await storageReady(page);
  expect(await storedConversations(page)).toEqual(expected);
  // The own record was created once, on the first start, and kept since.
  const me = await page.evaluate(async () => {
    const { sqliteHelper } = await window.__velmora!.ready;
    return { id: sqliteHelper!.me.id, name: sqliteHelper!.me.name };
  });
  expect(me).toEqual({ id: 1, name: 'me' });
  expect(errorsAfterRestart).toEqual([]);
});

test('a tab that cannot use Web Locks is still kept out, and the data stays whole', async () => {
  const context = await launch();
  const first = context.pages()[0] ?? (await context.newPage());
  await first.goto('./');
  await storageReady(first);
  await stageConversation(first, 'Emil', 'Still here');

  // Without the lock the second tab reaches the pool's files, which the first
  // tab holds: that must read as "open in another tab", not as a failure, and
  // must not touch the stored files.
  const second = await context.newPage();
  const errors = pageErrors(second);
  await second.addInitScript(() => {
    delete (Navigator.prototype as { locks?: unknown }).locks;
  });
  await second.goto('./');
  await expect(second.getByText(BUSY_TEXT)).toBeVisible();
  expect(await second.evaluate(() => 'locks' in navigator)).toBe(false);
  await second.close();

  await stageConversation(first, 'Fay', 'Written after the attempt');
  await first.reload();
  await storageReady(first);
  expect((await storedConversations(first)).map((c) => c.lastMessage)).toEqual([
    'Still here',
    'Written after the attempt',
  ]);
  expect(errors).toEqual([]);
});

test('the driver keeps order, returns numbers and rejects with the engine message', async () => {
  const context = await launch();
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = pageErrors(page);
  await page.goto('./');
  await storageReady(page);
  const outcome = await page.evaluate(async () => {
    const { driver } = await window.__velmora!.ready;
    const db = driver!;
    await db.exec('CREATE TABLE probe (id INTEGER PRIMARY KEY, n INTEGER, t TEXT, b BLOB)');
    // Issued without waiting: each must see the writes issued before it.
    const issued = [
      db.run('INSERT INTO probe (n, t, b) VALUES (?1, ?2, ?3)', [
        2 ** 40,
        'a',
        new Uint8Array([1, 2]),
      ]),
      db.run('INSERT INTO probe (n, t) VALUES (?1, ?2)', [-7, 'b']),
      db.all('SELECT count(*) AS c FROM probe'),
      db.run('UPDATE probe SET t = ?1', ['z']),
      db.all('SELECT id, n, t, b FROM probe ORDER BY id'),
      db.run('INSERT INTO probe (id, n) VALUES (1, 0)').then(
        () => 'no error',
        (e: Error) => `${e instanceof Error} ${e.message}`,
      ),
      db.all('SELECT count(*) AS c FROM probe'),
    ] as const;
    const [first, second, count, update, rows, duplicate, countAfter] = await Promise.all(issued);
    await db.exec('DROP TABLE probe');
    return {
      first,
      second,
      count,
      update,
      rows: rows.map((r) => ({ ...r, b: r['b'] instanceof Uint8Array ? [...r['b']] : r['b'] })),
      types: rows.map((r) => [typeof r['id'], typeof r['n']]),
      duplicate,
      countAfter,
    };
  });
  expect(outcome).toEqual({
    first: { changes: 1, lastInsertRowid: 1 },
    second: { changes: 1, lastInsertRowid: 2 },
    count: [{ c: 2 }],
    update: { changes: 2, lastInsertRowid: 2 },
    rows: [
      { id: 1, n: 2 ** 40, t: 'z', b: [1, 2] },
      { id: 2, n: -7, t: 'z', b: null },
    ],
    types: [
      ['number', 'number'],
      ['number', 'number'],
    ],
    duplicate: expect.stringMatching(/^true .*UNIQUE constraint failed: probe\.id/),
    countAfter: [{ c: 2 }],
  });
  expect(errors).toEqual([]);
});
