// The backup part of `npm run bench`: a profile holding 10,000 messages and 50 MB of media
// is backed up and restored from the settings page, as a user does (the "Back up" entry
// until the browser takes the download; the "Restore" entry and the file chooser until the
// confirmation shows, then "Restore" until the app has started again from the restored
// data). Each time is given against reading the same bytes from storage once in the same
// page (every media file and the database image), measured right beside it. The page's
// JS heap is sampled through both, array buffers included, and held to
// 2 × the largest media file + 50 MB.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { englishTexts, median, serveE2e, waitForHook } from './e2eServer.mjs';

/**
 * Also the row count each restore is checked against, so seeding and that check have to use the
 * same figure.
 */
export const MESSAGES = 10_000;
export const MEDIA_FILES = 10;
/**
 * 5 MiB, so ten files make the 50 MB. Keep it a multiple of 65,536: the seeding writes whole
 * chunks of that size (80 per file here), and any other figure would make the file longer than the
 * size put in its index row.
 */
export const MEDIA_FILE_BYTES = 5 * 2 ** 20;
/**
 * Applies to each wait on its own, not to a whole round.
 */
const PAGE_TIMEOUT_MS = 120_000;
const SAMPLE_MS = 20;

/** In the page: the first-start steps marked done, one chat of `messages` messages and the media. */
async function seed(page, { messages, files, fileBytes }) {
  await waitForHook(page, PAGE_TIMEOUT_MS);
  return page.evaluate(
    async ({ messages, files, fileBytes }) => {
      const hook = window.__velmora;
      const prefs = hook.preferenceHelper;
      prefs.setLanguage('en_US');
      prefs.setOnboarding();
      prefs.setCondition();
      prefs.setFirstOpenPeopleTab();
      await prefs.flush();
      const helper = hook.sqliteHelper;
      const d = hook.domain;
      const f = await hook.fixtures();
      const friend = await f.storeMember(helper, { name: 'Lena Hart' });
      // One transaction spans the conversation and its messages, so the 10,000 inserts are not
      // each committed on their own.
      await hook.driver.exec('BEGIN');
      const draft = f.conversation([friend], {});
      // The id exists only once the row has been created, and the messages need it as their
      // conversationId.
      const conversation = draft.copyWith({ id: await helper.createConversation(draft) });
      // Timestamps lie one minute apart, so 10,000 messages span just under seven days. Each k
      // divisible by 3 is sent by the profile's own member, which gives 3,334 messages from it and
      // 6,666 from the friend.
      const ids = await Promise.all(
        Array.from({ length: messages }, (_, k) =>
          helper.insertMessage(
            new d.MessageEntity({
              timestamp: 1_700_000_000_000 + k * 60_000,
              state: d.MessageState.seen,
              conversationId: conversation.id,
              content: `Message number ${k}: see you at the station at half past eight`,
              messageType: d.MessageType.text,
              sender: k % 3 === 0 ? helper.me : friend,
            }),
          ),
        ),
      );
      await helper.updateConversation(conversation.copyWith({ lastMessage: null }));
      await hook.driver.exec('COMMIT');

      // The media store's files and index rows, written as the store keeps them (random bytes:
      // the store never decodes a file again once it is stored).
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('media', { create: true });
      // The upgrade handler runs only if the database does not exist yet at version 1; otherwise
      // the stores already there are used as they are. Its key path and indexes have to agree with
      // what the app expects when it opens the same database.
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('velmora_media', 1);
        request.onupgradeneeded = () => {
          const items = request.result.createObjectStore('items', { keyPath: 'id' });
          items.createIndex('byAlbum', ['album', 'listedAt']);
          items.createIndex('byListedAt', 'listedAt');
          request.result.createObjectStore('thumbnails');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // 65,536 bytes is the most that getRandomValues fills in one call. The buffer is reused for
      // every chunk, so each write is awaited before the next fill overwrites it.
      const chunk = new Uint8Array(65536);
      for (let i = 0; i < files; i++) {
        const id = crypto.randomUUID();
        const handle = await folder.getFileHandle(`${id}.mp4`, { create: true });
        const writable = await handle.createWritable();
        for (let written = 0; written < fileBytes; written += chunk.length) {
          crypto.getRandomValues(chunk);
          await writable.write(chunk);
        }
        // A writable stream's data reaches the file only on close, so this comes before the index
        // row that points to the file.
        await writable.close();
        // The item and its thumbnail share one transaction, so both are stored or neither is.
        // Waiting for the transaction to complete, not just for the single requests, means the row
        // is committed before the next file begins.
        await new Promise((resolve, reject) => {
          const tx = db.transaction(['items', 'thumbnails'], 'readwrite');
          tx.objectStore('items').put({
            id,
            kind: 'video',
            name: `clip${i}.mp4`,
            mime: 'video/mp4',
            size: fileBytes,
            width: 1280,
            height: 720,
            duration: 30_000,
            addedAt: 1_700_000_000_000 + i,
            path: `media/${id}.mp4`,
            album: 'video',
            listedAt: 1_700_000_000_000 + i,
          });
          // This store has no key path, so the item's id is passed as a separate key. The
          // thumbnail is the first 8,000 bytes of the file's last chunk.
          tx.objectStore('thumbnails').put(new Blob([chunk.slice(0, 8000)]), id);
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
      // Reads the conversation back after the commit; a false result makes the caller stop before
      // anything is timed.
      return (await helper.fetchMessages(conversation.id)).length === ids.length;
    },
    { messages, files, fileBytes },
  );
}

/** In the page: every media file and the database image read from storage once; ms and bytes. */
function readOnce() {
  // Playwright sends this function's source to the page, so it can use page globals but nothing
  // from this module. The returned promise is awaited by page.evaluate.
  return (async () => {
    const hook = window.__velmora;
    const started = performance.now();
    let bytes = (await hook.driver.images.exportImage()).byteLength;
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('media');
    // Files are read one after another and each buffer is dropped once its length is taken, so the
    // baseline is a sequential read.
    for await (const entry of folder.values()) {
      bytes += (await (await entry.getFile()).arrayBuffer()).byteLength;
    }
    return { ms: performance.now() - started, bytes };
  })();
}

/** Samples the page's heap (objects and array buffers) until `stop` is called. */
function heapSampler(cdp) {
  // The three figures come from the same sample, the one with the highest total, so used plus
  // backing always equals total. Separate maxima could come from different moments and add up to a
  // heap that never existed.
  let peak = { used: 0, backing: 0, total: 0 };
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        const usage = await cdp.send('Runtime.getHeapUsage');
        const backing = usage.backingStorageSize ?? 0;
        const total = usage.usedSize + backing;
        if (total > peak.total) peak = { used: usage.usedSize, backing, total };
      } catch {
        // the page is between documents (the restore's reload)
      }
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  // Waits for the loop to leave its current sample and pause, so no sampling runs on into the next
  // step. That can take a sample interval or more, which is why callers note the elapsed time
  // before calling it.
  return async () => {
    running = false;
    await loop;
    return peak;
  };
}

async function openSettings(page, en) {
  await page.getByRole('button', { name: en('settings'), exact: true }).click();
  await page.getByTestId('profile-setting').waitFor({ state: 'visible' });
}

/**
 * Needs at least one round, since picking the peak from an empty list throws. Rounds share one
 * page and profile, and each ends with the app restarted from restored data, which is where the
 * next one begins. Page errors are collected throughout and fail the run only after the last
 * round.
 */
export async function runBackupBench({ root, chromiumPath, chromiumArgs, rounds, port, progress }) {
  const work = await mkdtemp(join(tmpdir(), 'velmora-backup-bench-'));
  const en = englishTexts(root);
  // Declared outside the try so that the cleanup can close whichever of the two had been started
  // when something failed.
  let server;
  let context;
  try {
    let url;
    ({ server, url } = await serveE2e({ root, port, progress }));
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: chromiumPath,
      args: [...chromiumArgs],
      headless: true,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      acceptDownloads: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(PAGE_TIMEOUT_MS);
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    progress(
      `backup: seeding ${MESSAGES.toLocaleString('en')} messages and ` +
        `${(MEDIA_FILES * MEDIA_FILE_BYTES) / 2 ** 20} MB of media`,
    );
    await page.goto(url);
    if (
      !(await seed(page, { messages: MESSAGES, files: MEDIA_FILES, fileBytes: MEDIA_FILE_BYTES }))
    ) {
      throw new Error('the messages were not all stored');
    }
    // Starts the app again on the seeded data, so the rounds begin from an ordinary start with the
    // first-start steps behind it.
    await page.reload();
    await waitForHook(page, PAGE_TIMEOUT_MS);
    await page.getByTestId('home').waitFor({ state: 'visible' });
    const cdp = await context.newCDPSession(page);

    // Entry i of each list belongs to round i; the restore total below relies on check and switch
    // staying aligned.
    const samples = { read: [], backup: [], check: [], switch: [] };
    const peaks = { backup: [], restore: [] };
    let backupPath = '';
    let fileBytes = 0;
    let readBytes = 0;
    for (let round = 0; round < rounds; round++) {
      progress(`backup: round ${round + 1} of ${rounds}`);
      // Garbage from the step before is collected first, so it neither slows the read nor, at the
      // later calls, counts towards the sampled peak.
      await cdp.send('HeapProfiler.collectGarbage');
      const read = await page.evaluate(readOnce);
      samples.read.push(read.ms);
      readBytes = read.bytes;

      await openSettings(page, en);
      await cdp.send('HeapProfiler.collectGarbage');
      let stop = heapSampler(cdp);
      // The listener is set up before the click, because a download that began earlier than the
      // wait would be missed. The file chooser and load waits below follow the same order.
      const download = page.waitForEvent('download');
      // Timed with the clock of the Node process, which runs on across the page's reload; the
      // page's own performance.now starts over with each document.
      let started = Date.now();
      await page.getByRole('button', { name: en('back_up') }).click();
      const file = await download;
      samples.backup.push(Date.now() - started);
      peaks.backup.push(await stop());
      const path = join(work, `backup-${round}.zip`);
      await file.saveAs(path);
      // Keeps the first round's path, so every round restores that same file, while the size
      // reported is that of the latest backup.
      backupPath ||= path;
      fileBytes = (await stat(path)).size;

      await cdp.send('HeapProfiler.collectGarbage');
      stop = heapSampler(cdp);
      const chooser = page.waitForEvent('filechooser');
      started = Date.now();
      await page.getByRole('button', { name: en('restore'), exact: true }).click();
      await (await chooser).setFiles(backupPath);
      const confirm = page.getByTestId('restore-confirm');
      await confirm.waitFor({ state: 'visible' });
      const checked = Date.now();
      samples.check.push(checked - started);
      const loaded = page.waitForEvent('load');
      // Looked up inside the confirmation, since the settings entry carries the same label.
      await confirm.getByRole('button', { name: en('restore') }).click();
      await loaded;
      // The load event only says the new document has loaded. The switch time runs on until the
      // app's hook is there and the home screen shows.
      await waitForHook(page, PAGE_TIMEOUT_MS);
      await page.getByTestId('home').waitFor({ state: 'visible' });
      samples.switch.push(Date.now() - checked);
      peaks.restore.push(await stop());
      // Counts in the restored database itself, so both lost and doubled messages fail the run.
      const count = await page.evaluate(async () => {
        const hook = window.__velmora;
        const [row] = await hook.driver.all('SELECT COUNT(*) AS n FROM MessageModel');
        return row.n;
      });
      if (count !== MESSAGES) throw new Error(`the restore holds ${count} messages`);
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    const readMs = median(samples.read);
    const backupMs = median(samples.backup);
    // The median of each round's total, not the sum of two medians. With checks of 1, 5, 3 and
    // switches of 6, 1, 2 the totals are 7, 6, 5 and the median is 6, whereas the separate medians
    // would add up to 5.
    const restoreMs = median(samples.check.map((c, i) => c + samples.switch[i]));
    const peak = (list) => list.reduce((a, b) => (b.total > a.total ? b : a));
    // The heap budget comes to 2 × 5 + 50 = 60 MB, counted in units of 2^20 bytes.
    return {
      rounds,
      readBytes,
      fileBytes,
      largest: MEDIA_FILE_BYTES,
      heapBudget: 2 * MEDIA_FILE_BYTES + 50 * 2 ** 20,
      readMs,
      backupMs,
      checkMs: median(samples.check),
      switchMs: median(samples.switch),
      restoreMs,
      backupRatio: backupMs / readMs,
      restoreRatio: restoreMs / readMs,
      backupPeak: peak(peaks.backup),
      restorePeak: peak(peaks.restore),
    };
  } finally {
    // The browser goes first: it is a client of the server, and its profile lies in the work
    // folder that is deleted last.
    await context?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Prints the table and returns true only if both heap peaks are within budget. The times are
 * reported without a limit.
 */
export function reportBackup(result) {
  const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
  const s = (ms) => (ms < 1000 ? `${ms.toFixed(0)} ms` : `${(ms / 1000).toFixed(2)} s`);
  // Strictly below: a peak of exactly 60 MB counts as over budget.
  const heapOk = (p) => p.total < result.heapBudget;
  console.log(
    `Backup: e2e build, one page; ${MESSAGES.toLocaleString('en')} messages and ` +
      `${MEDIA_FILES} media files of ${mb(MEDIA_FILE_BYTES)} (${mb(result.readBytes)} with the ` +
      `database image),\nbacked up and restored from the settings page; median of ` +
      `${result.rounds} rounds, each beside one read of the same bytes\n(every media file and ` +
      `the database image) in the same page. Heap: the page's JS heap in use, array buffers ` +
      'included,\nsampled every 20 ms through the operation.\n',
  );
  // Each row needs four cells, blank ones included, because the width calculation reads the length
  // of every column in every row.
  const lines = [
    ['measure', 'value', 'budget', ''],
    ['read the bytes once', s(result.readMs), '', ''],
    [
      `back up (tap to download, ${mb(result.fileBytes)} file)`,
      `${s(result.backupMs)} = ${result.backupRatio.toFixed(2)}× the read`,
      '',
      '',
    ],
    [
      'restore (choose the file to the app started again)',
      `${s(result.restoreMs)} = ${result.restoreRatio.toFixed(2)}× the read`,
      '',
      '',
    ],
    [
      '  checked and copied beside / switched and started',
      `${s(result.checkMs)} / ${s(result.switchMs)}`,
      '',
      '',
    ],
    ...[
      ['back up', result.backupPeak],
      ['restore', result.restorePeak],
    ].map(([name, p]) => [
      `peak JS heap, ${name} (objects + array buffers)`,
      `${mb(p.used)} + ${mb(p.backing)} = ${mb(p.total)}`,
      `< ${mb(result.heapBudget)}`,
      heapOk(p) ? 'ok' : 'OVER BUDGET',
    ]),
  ];
  // Each column is as wide as its longest cell, header included.
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines)
    console.log(
      line
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
  console.log('');
  return heapOk(result.backupPeak) && heapOk(result.restorePeak);
}
