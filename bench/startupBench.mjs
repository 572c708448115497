// The start-up part of `npm run bench`: how much JavaScript the browser must
// fetch and run before the first screen can paint, and how long the splash
// takes to paint compared with a static page of the same HTML shell. Both
// are measured on a production build, in fresh browser contexts (cold cache),
// the app and the static page interleaved round by round.
//
// Then the same on a phone: the CPU slowed 4× (what a mid-range phone runs at) at
// 390 × 844, the time to the first screen the user can use, against the static page
// from the same server: the first home row on a repeat visit with a few
// conversations stored, and the language choice on a first visit (a fresh
// profile). Beside the times, where they go: the long tasks before that screen
// and when the database worker and its engine were fetched; with BENCH_STARTUP_TRACE set to
// a folder, a CDP trace of one more load of each, and what its long tasks were.
import { gzipSync } from 'node:zlib';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { median } from './e2eServer.mjs';

/** The budget for JavaScript before the first paint, gzip. */
export const FIRST_PAINT_JS_BUDGET_KIB = 250;
/** How much a phone's CPU is slower than this machine's, as Chromium emulates it. */
export const PHONE_CPU_SLOWDOWN = 4;
/** The largest allowed first home row / static page, repeat visit, on the phone. */
export const PHONE_REPEAT_BUDGET = 6;
/** The largest allowed first screen / static page, first visit, on the phone. */
export const PHONE_FIRST_VISIT_BUDGET = 8;
/** What the repeat visit has stored. */
export const PHONE_CONVERSATIONS = 10;
export const PHONE_CONTACTS = 30;
const PHONE_VIEWPORT = { width: 390, height: 844 };
/** The performance mark the splash sets once its icon has been painted. */
const SPLASH_MARK = 'velmora:splash-painted';
const PAGE_TIMEOUT_MS = 30_000;

/** The entry chunk and everything it imports statically. */
export function staticClosure(manifest, entryKey = 'index.html') {
  const files = [];
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no "${key}"`);
    files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entryKey);
  return files;
}

/**
 * What runs before the splash paints: the entry's static closure, and the scripts the page
 * fetched before the splash's mark in a first visit (`fetched`, paths under the build: the
 * app may load its code dynamically, at once, so that the database starts first). The
 * database worker's script runs in the worker, not on the page, and is left out.
 */
async function firstPaintJavaScript(outDir, fetched) {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const chunkOf = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const files = [
    ...new Set([...staticClosure(manifest), ...fetched.filter((file) => chunkOf.has(file))]),
  ].filter((file) => file.endsWith('.js') && !/sqlite\.worker/.test(file));
  const sizes = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(join(outDir, file));
      return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    }),
  );
  sizes.sort((a, b) => b.gzip - a.gzip);
  const dynamicOnly = Object.values(manifest)
    .filter((chunk) => chunk.file.endsWith('.js') && !files.includes(chunk.file))
    .map((chunk) => chunk.file);
  const styles = [...new Set(files.flatMap((file) => chunkOf.get(file)?.css ?? []))];
  return {
    styles,
    files: sizes,
    gzip: sizes.reduce((sum, f) => sum + f.gzip, 0),
    raw: sizes.reduce((sum, f) => sum + f.raw, 0),
    firebaseBeforePaint: sizes.some((f) => /firebase|Firebase/.test(f.file)),
    lazyChunks: dynamicOnly.length,
  };
}

/** The scripts a first visit fetches before the splash paints, as paths under the build. */
async function scriptsBeforeSplash(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const painted = await splashPainted(page);
    const urls = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) => entry.startTime <= before && /\.js$/.test(new URL(entry.name).pathname),
          )
          .map((entry) => new URL(entry.name).pathname),
      painted,
    );
    return urls.map((path) => path.replace(/^\//, ''));
  } finally {
    await context.close();
  }
}

/**
 * The built page with its scripts and module preloads taken out: the same shell, no app.
 * It keeps the app's style sheets, those the page links and those its scripts would add
 * (`styles`), so that it is the same page whichever way the app loads them.
 */
export function staticShell(html, styles = []) {
  const shell = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>\s*/g, '');
  const links = styles
    .filter((file) => !shell.includes(file))
    .map((file) => `<link rel="stylesheet" crossorigin href="./${file}">`)
    .join('');
  return shell.replace('</head>', `${links}</head>`);
}

/** Waits in the page for the splash mark; its time from the navigation's start. */
function splashPainted(page) {
  return page.evaluate(
    ({ mark, timeout }) =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + timeout;
        const poll = () => {
          const entry = performance.getEntriesByName(mark)[0];
          if (entry) resolve(entry.startTime);
          else if (performance.now() > deadline) reject(new Error('the splash never painted'));
          else setTimeout(poll, 5);
        };
        poll();
      }),
    { mark: SPLASH_MARK, timeout: PAGE_TIMEOUT_MS },
  );
}

/** Waits in the page for its first contentful paint; its time from the navigation's start. */
function firstContentfulPaint(page) {
  return page.evaluate(
    (timeout) =>
      new Promise((resolve, reject) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) {
            observer.disconnect();
            resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => reject(new Error('the page never painted')), timeout);
      }),
    PAGE_TIMEOUT_MS,
  );
}

/**
 * Loads `url` in a fresh context (nothing cached, nothing stored: a first visit), then
 * reloads it (caches warm, storage kept: a later start). Times both.
 */
async function timeLoads(browser, url, painted) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const cold = await painted(page);
    await page.reload();
    const warm = await painted(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its own scripts: watches every frame for `selector` to
 * have a size on screen (with `text` when given) and reports the time of the frame
 * after it, with the long tasks seen until then, through window.__velmoraReportShown
 * (a binding: waiting in the page for it would run the test driver's own scripts in
 * the page while the app starts, and time them too).
 */
function watchForScreen({ selector, text }) {
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  } catch {
    // no long-task timing in this browser: the times alone are reported
  }
  const shown = () =>
    [...document.querySelectorAll(selector)].some(
      (el) => el.getBoundingClientRect().height > 0 && (text == null || el.textContent === text),
    );
  const poll = () => {
    if (!shown()) {
      requestAnimationFrame(poll);
      return;
    }
    requestAnimationFrame(() => {
      const at = performance.now();
      const resource = (pattern) =>
        performance.getEntriesByType('resource').find((entry) => pattern.test(entry.name))
          ?.startTime ?? null;
      const before = longTasks.filter(([start]) => start < at);
      const mark = (name) => performance.getEntriesByName(`velmora:${name}`)[0]?.startTime ?? null;
      window.__velmoraReportShown({
        at,
        longTaskMs: before.reduce((sum, [, ms]) => sum + ms, 0),
        longTasks: before.length,
        longestTaskMs: Math.max(0, ...before.map(([, ms]) => ms)),
        splashMs: mark('splash-painted'),
        workerMs: resource(/sqlite\.worker[^/]*\.js/),
        translationsMs: resource(/assets\/translations\//),
        // Marks the start sets where it has them (an older build has none).
        databaseStartedMs: mark('database-started'),
        databaseOpenMs: mark('database-open'),
        rootStartedMs: mark('root-started'),
      });
    });
  };
  requestAnimationFrame(poll);
}

/** A page with the CPU slowed as on a phone, watching for `screen` on every load. */
async function phonePage(context, screen) {
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const watcher = { report: null };
  if (screen) {
    await page.exposeFunction('__velmoraReportShown', (shown) => watcher.report?.(shown));
    await page.addInitScript(watchForScreen, screen);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  return { page, errors, watcher };
}

/** One load of `url` in `page`, timed to the screen it watches for. */
async function timePhoneLoad({ page, errors, watcher }, url) {
  let timer;
  const shown = new Promise((resolve, reject) => {
    watcher.report = resolve;
    timer = setTimeout(() => reject(new Error(`${url} never drew its screen`)), PAGE_TIMEOUT_MS);
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const result = await shown;
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return result;
  } finally {
    clearTimeout(timer);
    watcher.report = null;
  }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  // The script stack of each forced style or layout pass: which code asked for it.
  'disabled-by-default-devtools.timeline.stack',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
].join(',');

/**
 * One load of `url` timed as by timePhoneLoad, with a CDP trace of it written to `file`; prints
 * each long task on the page's main thread before the screen was drawn, with the largest events
 * in it, and the start's marks (ms from the navigation).
 */
async function tracedLoad(phone, url, file) {
  const cdp = await phone.page.context().newCDPSession(phone.page);
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  const shown = await timePhoneLoad(phone, url);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  await cdp.detach();
  await writeFile(file, JSON.stringify(events));
  const navigation = events
    .filter(
      (e) => e.name === 'navigationStart' && /^http/.test(e.args?.data?.documentLoaderURL ?? ''),
    )
    .pop();
  if (!navigation) return;
  const at = (e) => (e.ts - navigation.ts) / 1000;
  const thread = events.filter((e) => e.pid === navigation.pid && e.tid === navigation.tid);
  console.log(`\nTrace of ${url} (${file}): screen drawn at ${shown.at.toFixed(0)} ms`);
  for (const mark of events.filter(
    (e) => /^velmora:/.test(e.name) && e.cat.includes('user_timing'),
  ))
    console.log(`  mark ${mark.name} at ${at(mark).toFixed(0)} ms`);
  for (const task of thread.filter((e) => e.name === 'RunTask' && e.dur >= 50_000)) {
    if (at(task) > shown.at) break;
    console.log(`  long task at ${at(task).toFixed(0)} ms, ${(task.dur / 1000).toFixed(0)} ms`);
    const inside = thread
      .filter(
        (e) =>
          e !== task && e.dur >= 5_000 && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur,
      )
      // A nested event of the same name over the same span says nothing new.
      .filter((e, i, all) => i === 0 || all[i - 1].name !== e.name || all[i - 1].ts !== e.ts)
      .slice(0, 12);
    for (const e of inside) {
      const data = e.args?.data ?? {};
      const what = data.url ? ` ${String(data.url).split('/').pop()}` : '';
      console.log(
        `    +${((e.ts - task.ts) / 1000).toFixed(0)} ms ${e.name}${what}: ${(e.dur / 1000).toFixed(1)} ms`,
      );
    }
  }
}

/** One load of the static page in `page`: its first contentful paint. */
async function timeStaticLoad(page, url) {
  await page.goto(url);
  return { at: await firstContentfulPaint(page) };
}

/** The title of the newest stored conversation: the first home row. */
const newestTitle = `Chat ${String(PHONE_CONVERSATIONS - 1).padStart(2, '0')}`;

/**
 * Stores, through the test build's data service on the same origin (same storage), the
 * first-start screens as done and PHONE_CONVERSATIONS one-to-one conversations, each with
 * a last message, among PHONE_CONTACTS contacts.
 */
async function seedPhoneProfile(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.__velmora?.ready !== undefined, null, {
    timeout: PAGE_TIMEOUT_MS,
  });
  const stored = await page.evaluate(
    async ({ conversations, contacts }) => {
      const hook = await window.__velmora.ready;
      const prefs = hook.preferenceHelper;
      prefs.setLanguage('en_US');
      prefs.setOnboarding();
      prefs.setCondition();
      prefs.setFirstOpenPeopleTab();
      await prefs.flush();
      const helper = hook.sqliteHelper;
      const d = hook.domain;
      const start = Date.now() - 24 * 3600_000;
      const members = [];
      for (let i = 0; i < contacts; i++) {
        const member = new d.MemberEntity({
          name: `Contact ${String(i).padStart(2, '0')}`,
          avatar: `assets/images/avatar_${i % 20}.png`,
          description: 'Lives in Lisbon',
          description1: 'Works at the harbour',
          id: -1,
          showStory: i % 2 === 0,
          userStatus: i % 3 === 0 ? d.UserStatus.offline : d.UserStatus.active,
          isFamousPeople: false,
          isActive: true,
        });
        members.push(member.copyWith({ id: await helper.createMember(member) }));
      }
      for (let i = 0; i < conversations; i++) {
        const friend = members[i % contacts];
        const draft = new d.ConversationEntity({
          id: -1,
          title: `Chat ${String(i).padStart(2, '0')}`,
          avatar: friend.avatar,
          members: [friend],
          timeCreated: start + i,
        });
        const conversation = draft.copyWith({ id: await helper.createConversation(draft) });
        const message = new d.MessageEntity({
          content: `Last message of chat ${i}`,
          timestamp: start + i * 60_000,
          messageType: d.MessageType.text,
          state: d.MessageState.seen,
          sender: friend,
          conversationId: conversation.id,
        });
        const id = await helper.insertMessage(message);
        await helper.updateConversation(
          conversation.copyWith({ lastMessage: message.copyWith({ id }) }),
        );
      }
      return (await helper.fetchConversations()).length;
    },
    { conversations: PHONE_CONVERSATIONS, contacts: PHONE_CONTACTS },
  );
  if (stored !== PHONE_CONVERSATIONS) throw new Error(`seeding stored ${stored} conversations`);
  // The test build lets the database go: the app of the timed loads opens it.
  await page.goto('about:blank');
}

const summary = (loads) => {
  const pick = (key) => {
    const values = loads.map((load) => load[key]).filter((v) => typeof v === 'number');
    return values.length ? median(values) : null;
  };
  return {
    ms: pick('at'),
    longTaskMs: pick('longTaskMs'),
    longTasks: pick('longTasks'),
    longestTaskMs: pick('longestTaskMs'),
    splashMs: pick('splashMs'),
    workerMs: pick('workerMs'),
    translationsMs: pick('translationsMs'),
    databaseStartedMs: pick('databaseStartedMs'),
    databaseOpenMs: pick('databaseOpenMs'),
    rootStartedMs: pick('rootStartedMs'),
  };
};

/**
 * The phone figures: a repeat visit to the home screen of a seeded persistent profile and
 * a first visit in a fresh context each round, each interleaved with the static page
 * loaded the same way.
 */
async function runPhoneBench({
  browser,
  chromiumPath,
  chromiumArgs,
  origin,
  work,
  rounds,
  progress,
}) {
  progress('start-up: seeding the phone profile');
  const context = await chromium.launchPersistentContext(join(work, 'phone-profile'), {
    executablePath: chromiumPath,
    args: [...chromiumArgs],
    headless: true,
    viewport: PHONE_VIEWPORT,
    locale: 'en-US',
  });
  const staticContext = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  try {
    const seedPage = await context.newPage();
    await seedPhoneProfile(seedPage, `${origin}/seed/`);
    await seedPage.close();
    const app = await phonePage(context, {
      selector: '[data-testid="conversation-title"]',
      text: newestTitle,
    });
    const shell = await phonePage(staticContext, null);
    progress(`start-up: phone, ${rounds} rounds of a repeat visit and a first visit`);
    // One untimed load of each: the app's service worker and both caches are then warm.
    await timePhoneLoad(app, `${origin}/`);
    await timeStaticLoad(shell.page, `${origin}/static-shell.html`);
    const repeat = { app: [], shell: [] };
    const first = { app: [], shell: [] };
    for (let i = 0; i < rounds; i++) {
      repeat.app.push(await timePhoneLoad(app, `${origin}/`));
      repeat.shell.push(await timeStaticLoad(shell.page, `${origin}/static-shell.html`));

      const fresh = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
      try {
        const page = await phonePage(fresh, { selector: '[data-testid="choose-language"] img' });
        first.app.push(await timePhoneLoad(page, `${origin}/`));
      } finally {
        await fresh.close();
      }
      const freshShell = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
      try {
        const { page } = await phonePage(freshShell, null);
        first.shell.push(await timeStaticLoad(page, `${origin}/static-shell.html`));
      } finally {
        await freshShell.close();
      }
    }
    const figures = ({ app: appLoads, shell: shellLoads }) => {
      const appSummary = summary(appLoads);
      const shellMs = median(shellLoads.map((load) => load.at));
      return { ...appSummary, shellMs, ratio: appSummary.ms / shellMs };
    };
    // BENCH_STARTUP_TRACE=<folder>: one more load of each, traced, to see what the long tasks are.
    const traceDir = process.env.BENCH_STARTUP_TRACE;
    if (traceDir) {
      progress(`start-up: tracing a repeat visit and a first visit into ${traceDir}`);
      await tracedLoad(app, `${origin}/`, join(traceDir, 'repeat-visit.json'));
      const fresh = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
      try {
        const page = await phonePage(fresh, { selector: '[data-testid="choose-language"] img' });
        await tracedLoad(page, `${origin}/`, join(traceDir, 'first-visit.json'));
      } finally {
        await fresh.close();
      }
    }
    return { rounds, repeat: figures(repeat), firstVisit: figures(first) };
  } finally {
    await staticContext.close();
    await context.close();
  }
}

/** Builds, serves and measures; `progress` gets one line per stage. */
export async function runStartupBench({
  root,
  chromiumPath,
  chromiumArgs,
  rounds,
  phoneRounds = Number(process.env.BENCH_STARTUP_PHONE_ROUNDS ?? 5),
  port: givenPort,
  progress,
}) {
  // BENCH_STARTUP_PORT serves this section elsewhere, when another run has the usual port.
  const port = Number(process.env.BENCH_STARTUP_PORT) || givenPort;
  const work = await mkdtemp(join(tmpdir(), 'velmora-startup-bench-'));
  const outDir = join(work, 'dist');
  let server;
  let browser;
  try {
    progress('start-up: building the production bundle');
    // A dev server started earlier in this process leaves NODE_ENV at "development", and
    // the build would then carry React's development code.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root,
        mode: 'production',
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, manifest: true },
      });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    if (phoneRounds > 0) {
      // The test build, beside the app on the same origin, seeds the phone profile's storage
      // through the app's own data service (the production build has no way in).
      progress('start-up: building the test bundle that seeds the phone profile');
      await build({
        root,
        mode: 'e2e',
        logLevel: 'warn',
        build: { outDir: join(outDir, 'seed'), emptyOutDir: true },
      });
    }
    server = await preview({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    browser = await chromium.launch({ executablePath: chromiumPath, args: [...chromiumArgs] });
    const origin = `http://127.0.0.1:${port}`;
    const javascript = await firstPaintJavaScript(
      outDir,
      await scriptsBeforeSplash(browser, origin),
    );
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // Served from the build folder as it is when asked for: written before its first load.
    await writeFile(join(outDir, 'static-shell.html'), staticShell(html, javascript.styles));
    progress('start-up: timing the splash against the static shell');
    const app = () => timeLoads(browser, `${origin}/`, splashPainted);
    const shell = () => timeLoads(browser, `${origin}/static-shell.html`, firstContentfulPaint);
    // One untimed round of each first, so that the browser process itself is warm.
    await app();
    await shell();
    const apps = [];
    const shells = [];
    for (let i = 0; i < rounds; i++) {
      apps.push(await app());
      shells.push(await shell());
    }
    const timing = (kind) => {
      const appMs = median(apps.map((t) => t[kind]));
      const shellMs = median(shells.map((t) => t[kind]));
      return { appMs, shellMs, ratio: appMs / shellMs };
    };
    const phone =
      phoneRounds > 0
        ? await runPhoneBench({
            browser,
            chromiumPath,
            chromiumArgs,
            origin,
            work,
            rounds: phoneRounds,
            progress,
          })
        : null;
    return {
      rounds,
      javascript,
      firstVisit: timing('cold'),
      laterStart: timing('warm'),
      phone,
    };
  } finally {
    await browser?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Prints the start-up section; false when the JavaScript budget is exceeded. */
export function reportStartup(result) {
  const { javascript: js } = result;
  const ok = js.gzip <= FIRST_PAINT_JS_BUDGET_KIB * 1024;
  console.log(
    `Start-up: production build; each round a fresh browser context (first visit), then a reload\n` +
      `(later start); median of ${result.rounds} interleaved rounds.\n`,
  );
  const lines = [
    ['measure', 'value', 'budget', ''],
    [
      `JavaScript before the first paint (${js.files.length} files, gzip -9)`,
      `${kib(js.gzip)} (${kib(js.raw)} raw)`,
      `≤ ${FIRST_PAINT_JS_BUDGET_KIB} KiB`,
      ok ? 'ok' : 'OVER BUDGET',
    ],
    [
      'Firebase in it',
      js.firebaseBeforePaint ? 'yes' : 'no',
      'no',
      js.firebaseBeforePaint ? 'OVER BUDGET' : 'ok',
    ],
    ...[
      ['first visit', result.firstVisit],
      ['later start', result.laterStart],
    ].map(([when, t]) => [
      `splash painted / static shell painted, ${when}`,
      `${t.appMs.toFixed(1)} / ${t.shellMs.toFixed(1)} ms = ${t.ratio.toFixed(2)}×`,
      '',
      '',
    ]),
  ];
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines)
    console.log(
      line
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
  console.log('\nLargest first-paint files:');
  for (const f of js.files.slice(0, 5)) console.log(`  ${f.file}  ${kib(f.gzip)}`);
  console.log(`  (${js.lazyChunks} further chunks load on demand)\n`);
  const phoneOk = result.phone ? reportPhone(result.phone) : true;
  return ok && !js.firebaseBeforePaint && phoneOk;
}

const ms = (value) => (value === null ? '–' : `${value.toFixed(0)} ms`);

/** Prints the phone figures of the start-up section; false when over budget. */
function reportPhone(phone) {
  console.log(
    `Start-up on a phone: production build at ${PHONE_VIEWPORT.width} × ${PHONE_VIEWPORT.height}, ` +
      `CPU slowed ${PHONE_CPU_SLOWDOWN}×; ms from the navigation's start\n` +
      `to the frame after the first screen is drawn, against the static page's first paint; ` +
      `median of ${phone.rounds} interleaved rounds.\n` +
      `Repeat visit: ${PHONE_CONVERSATIONS} conversations, ${PHONE_CONTACTS} contacts stored, ` +
      `caches warm, to the first home row.\n` +
      'First visit: a fresh profile, to the language choice.\n',
  );
  const rows = [
    ['repeat visit, first home row', phone.repeat, PHONE_REPEAT_BUDGET],
    ['first visit, language choice', phone.firstVisit, PHONE_FIRST_VISIT_BUDGET],
  ];
  const lines = [['measure', 'app / static page', 'budget', '']];
  let ok = true;
  for (const [name, t, budget] of rows) {
    const within = t.ratio <= budget;
    ok &&= within;
    lines.push([
      name,
      `${t.ms.toFixed(0)} / ${t.shellMs.toFixed(0)} ms = ${t.ratio.toFixed(2)}×`,
      `≤ ${budget}×`,
      within ? 'ok' : 'OVER BUDGET',
    ]);
    lines.push([
      '  long tasks before it (count, longest)',
      `${ms(t.longTaskMs)} (${t.longTasks ?? '–'}, ${ms(t.longestTaskMs)})`,
      '',
      '',
    ]);
    lines.push([
      '  splash painted; worker, translations fetched',
      `${ms(t.splashMs)}; ${ms(t.workerMs)}, ${ms(t.translationsMs)}`,
      '',
      '',
    ]);
    lines.push([
      '  database started, open; root started',
      `${ms(t.databaseStartedMs)}, ${ms(t.databaseOpenMs)}; ${ms(t.rootStartedMs)}`,
      '',
      '',
    ]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines)
    console.log(
      line
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
  console.log('');
  return ok;
}
