// `npm run bench`: the storage benchmark for the Node adapter and for the
// browser worker, side by side in one run. Both run bench/storageBench.ts:
// under Node through Vite's SSR module loader (so TypeScript and the `@/` alias
// work without another tool), in chromium from a throwaway e2e build. Then the
// start-up section (bench/startupBench.mjs): JavaScript before the first paint
// and the splash's paint against a static page, from a production build. Then the
// home-screen section (bench/homeBench.mjs): the Chats list with 1,000 conversations
// against 10, and home with 3,000 contacts against 30 with the CPU slowed 4×. Then
// the chat section (bench/chatBench.mjs): opening a chat of 10,000
// messages and sending in it, against one of 50, and a send timed from the tap to
// its last write with the CPU slowed 4× (bench/chatStoreBench.mjs; alone as the
// section chat-store). Last the calls section
// (bench/callBench.mjs): video calls placed and ended one after another in one page,
// and what they leave behind (camera tracks, object URLs, JS heap). Then the backup section
// (bench/backupBench.mjs): 10,000 messages and 50 MB of media backed up and restored, against
// reading the same bytes once, and the peak JS heap. Then the capture
// section (bench/captureBench.mjs): a chat of 500 messages captured as pictures against
// one of 50, and the JS heap after the captures against before them. Then the story section
// (bench/storyBench.mjs): the videos of chats of 100 and 200 messages exported, against their
// playing time and each other, and the JS heap after them against before.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from '@playwright/test';
import { reportStartup, runStartupBench } from './startupBench.mjs';
import { reportHome, runHomeBench } from './homeBench.mjs';
import { reportChat, runChatBench } from './chatBench.mjs';
import { reportStore, runChatStoreBench, STORE_ROUNDS } from './chatStoreBench.mjs';
import { reportCall, runCallBench } from './callBench.mjs';
import { reportBackup, runBackupBench } from './backupBench.mjs';
import { reportCapture, runCaptureBench } from './captureBench.mjs';
import { reportStory, runStoryBench } from './storyBench.mjs';
import { serveE2e } from './e2eServer.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 15;
const PORT = 4175;
const STARTUP_PORT = 4176;
const STARTUP_ROUNDS = Number(process.env.BENCH_STARTUP_ROUNDS) || 9;
const HOME_PORT = Number(process.env.BENCH_HOME_PORT) || 4177;
const HOME_ROUNDS = Number(process.env.BENCH_HOME_ROUNDS) || 7;
const CHAT_PORT = Number(process.env.BENCH_CHAT_PORT) || 4178;
const CHAT_ROUNDS = Number(process.env.BENCH_CHAT_ROUNDS) || 9;
/** The chat section's sends timed to stored, CPU slowed (bench/chatStoreBench.mjs). */
const CHAT_STORE_PORT = Number(process.env.BENCH_CHAT_STORE_PORT) || 4182;
const CALL_PORT = 4179;
const CAPTURE_PORT = Number(process.env.BENCH_CAPTURE_PORT) || 4183;
const CAPTURE_ROUNDS = Number(process.env.BENCH_CAPTURE_ROUNDS) || 5;
const CALL_ROUNDS = Number(process.env.BENCH_CALL_ROUNDS) || 20;
/** Calls timed again with the CPU slowed down; 0 leaves that pass out. */
const CALL_SLOW_ROUNDS = Number(process.env.BENCH_CALL_SLOW_ROUNDS ?? 5);
/** The backup section (bench/backupBench.mjs): back up and restore 10,000 messages and 50 MB of media. */
const BACKUP_PORT = Number(process.env.BENCH_BACKUP_PORT) || 4184;
const BACKUP_ROUNDS = Number(process.env.BENCH_BACKUP_ROUNDS) || 3;
/** The story section (bench/storyBench.mjs): the videos of chats of 100 and 200 messages. */
const STORY_PORT = Number(process.env.BENCH_STORY_PORT) || 4313;
const BROWSER_TIMEOUT_MS = 10 * 60_000;
const root = fileURLToPath(new URL('..', import.meta.url));

function progress(text) {
  process.stderr.write(`bench: ${text}\n`);
}

async function runInNode() {
  // Vite's dev server sets NODE_ENV to "development" for the whole process, and every
  // later build in this process would then be a development build (React's debug build
  // among it): the browser sections would time and weigh what users never get.
  const nodeEnv = process.env.NODE_ENV;
  const loader = await createServer({
    root,
    mode: 'e2e',
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Only SSR loading is used here; the browser dependency scan is not needed.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { runStorageBench } = await loader.ssrLoadModule('/bench/storageBench.ts');
    const { openNodeSqlDriver } = await loader.ssrLoadModule('/src/data/local/sqlite/node.ts');
    const browser = await loader.ssrLoadModule('/e2e/chromium.ts');
    progress('Node adapter: seeding and timing');
    const result = await runStorageBench(() => openNodeSqlDriver(), { rounds: ROUNDS });
    return { result, chromiumPath: browser.chromiumPath(), chromiumArgs: browser.CHROMIUM_ARGS };
  } finally {
    await loader.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

async function runInBrowser(chromiumPath, chromiumArgs) {
  const work = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  let server;
  let context;
  try {
    let url;
    ({ server, url } = await serveE2e({ root, port: PORT, progress }));
    // A real profile on disk, so that OPFS writes go to files as in use.
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: chromiumPath,
      args: [...chromiumArgs],
      headless: true,
    });
    progress('browser worker: seeding and timing');
    const page = context.pages()[0] ?? (await context.newPage());
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${url}bench/?rounds=${ROUNDS}`);
    let timer;
    const result = await Promise.race([
      page.evaluate(() => window.__velmoraBench),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('the browser benchmark timed out')),
          BROWSER_TIMEOUT_MS,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join('; ')}`);
    return result;
  } finally {
    await context?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

function cell(timing) {
  const ms = (v) => (v < 10 ? v.toFixed(2) : v.toFixed(1));
  return `${ms(timing.operationMs)} / ${ms(timing.plainMs)} ms = ${timing.ratio.toFixed(2)}×`;
}

function report(node, browser) {
  const rows = [
    ['fetchConversations', '1,000 conversations, member + last message', 'fetchConversations'],
    ['fetchMessages', 'one conversation of 10,000 messages', 'fetchMessages'],
  ];
  console.log(
    `\nStorage benchmark: median of ${node.rounds} interleaved rounds; ratio = operation / one ` +
      'plain SELECT of the same rows on the same connection.\n',
  );
  const header = ['operation', 'Node adapter', 'browser worker', 'budget', ''];
  const lines = [header];
  let over = false;
  for (const [name, what, key] of rows) {
    const n = node[key];
    const b = browser[key];
    const ok = n.ratio <= n.budget && b.ratio <= b.budget;
    over ||= !ok;
    lines.push([
      `${name} (${what})`,
      cell(n),
      cell(b),
      `≤ ${n.budget}×`,
      ok ? 'ok' : 'OVER BUDGET',
    ]);
  }
  const widths = header.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines)
    console.log(
      line
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
  console.log('');
  return !over;
}

/**
 * BENCH_SECTIONS picks sections by name (storage, startup, home, chat, calls, capture, backup, story, comma-separated;
 * chat-store is the chat section's timed sends alone, phone the three sections with phone figures);
 * all of them when unset. The storage section also finds the browser, so it always runs
 * its Node half.
 */
const SECTIONS = new Set(
  (process.env.BENCH_SECTIONS ?? 'storage,startup,home,chat,calls,capture,backup,story')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean),
);
// The phone figures (CPU slowed 4×, 390 × 844) are taken inside the sections they belong to:
// start-up, home and chat (with its timed sends); "phone" names those three.
if (SECTIONS.has('phone')) for (const name of ['startup', 'home', 'chat']) SECTIONS.add(name);
const browserSection = (name, run) => (SECTIONS.has(name) ? run() : null);

const node = await runInNode();
const browser = SECTIONS.has('storage')
  ? await runInBrowser(node.chromiumPath, node.chromiumArgs)
  : null;
const shared = { root, chromiumPath: node.chromiumPath, chromiumArgs: node.chromiumArgs, progress };
const startup = await browserSection('startup', () =>
  runStartupBench({ ...shared, rounds: STARTUP_ROUNDS, port: STARTUP_PORT }),
);
const home = await browserSection('home', () =>
  runHomeBench({ ...shared, rounds: HOME_ROUNDS, port: HOME_PORT }),
);
const chat = await browserSection('chat', () =>
  runChatBench({ ...shared, rounds: CHAT_ROUNDS, port: CHAT_PORT }),
);
const chatStore =
  STORE_ROUNDS > 0 && (SECTIONS.has('chat') || SECTIONS.has('chat-store'))
    ? await runChatStoreBench({ ...shared, port: CHAT_STORE_PORT })
    : null;
const calls = await browserSection('calls', () =>
  runCallBench({
    ...shared,
    rounds: CALL_ROUNDS,
    slowRounds: CALL_SLOW_ROUNDS,
    port: CALL_PORT,
  }),
);
const capture = await browserSection('capture', () =>
  runCaptureBench({ ...shared, rounds: CAPTURE_ROUNDS, port: CAPTURE_PORT }),
);
const backup = await browserSection('backup', () =>
  runBackupBench({ ...shared, rounds: BACKUP_ROUNDS, port: BACKUP_PORT }),
);
const story = await browserSection('story', () => runStoryBench({ ...shared, port: STORY_PORT }));
const verdicts = [
  browser && report(node.result, browser),
  startup && reportStartup(startup),
  home && reportHome(home),
  chat && reportChat(chat),
  chatStore && reportStore(chatStore),
  calls && reportCall(calls),
  backup && reportBackup(backup),
  capture && reportCapture(capture),
  story && reportStory(story),
];
if (verdicts.includes(false)) process.exitCode = 1;
