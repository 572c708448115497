/*
 * Drives the app in a real browser to check that a backup restores its data exactly, that damaged
 * files are refused, and that an interrupted restore leaves either the old data or the backup's,
 * whole. Both tests follow one path: stageData fills the app, a reload makes it read from storage,
 * snapshot reduces what is stored to comparable text and hashes, and expectSame compares two
 * snapshots. Each snapshot must be taken before the step it is later compared across. The dialogs
 * are found by test id and the buttons by their English labels.
 */
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { expect, test, type Page } from '@playwright/test';
import { recordClip } from './fakeCamera';
import {
  SHOTS,
  appReady,
  openPastFirstStart,
  phoneProfilePerTest,
  shootAtTabletSize,
  translations,
} from './support';

const en = translations('en_US');
const phone = phoneProfilePerTest('backup');
/**
 * Read once as text when the module loads, because the script has to be evaluated inside the page.
 * createRequire gives this ES module a resolver for the package's file path.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** What axe finds against WCAG 2.1 AA on the page as it stands (rule and element). */
async function accessibilityFindings(page: Page): Promise<string[]> {
  await page.waitForTimeout(450); // a dialog fading in fails contrast half way
  // A reload or navigation throws the injected script away, so its presence is tested on each call
  // instead of being remembered here.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'aria-dialog-name': { enabled: true } },
    });
    // Gives one line per failing element, not per rule: a rule broken by three elements gives
    // three lines. Callers compare with an empty array, so a failing test prints the rule and the
    // first 80 characters of the element.
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 80)}`));
  });
}

/**
 * Stores two one-to-one chats and a group, with two pictures and a video sent in them and
 * call history, and a chat layout other than the default.
 */
async function stageData(page: Page): Promise<void> {
  // Arguments to page.evaluate are serialised, so the clip crosses into the page as base64 text
  // and is turned back into bytes there.
  const clip = (await recordClip(page, { hue: 200 })).toString('base64');
  await page.evaluate(async (clip) => {
    const hook = await window.__velmora!.ready;
    const data = hook.dataManager!;
    const d = hook.domain!;
    const f = await hook.fixtures!();
    const picture = async (colour: string, name: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const g = canvas.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 160, 120);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      return new File([blob], name, { type: 'image/png' });
    };
    const bytes = Uint8Array.from(atob(clip), (c) => c.charCodeAt(0));
    const { added, refused } = await hook.mediaStore!.addFiles([
      await picture('#c03030', 'red.png'),
      await picture('#30a040', 'green.png'),
      new File([bytes], 'clip.webm', { type: 'video/webm' }),
    ]);
    // Stops here with the store's own reasons; otherwise the paths taken from the result below
    // would be undefined and the failure would show up much later.
    if (refused.length > 0) throw new Error(`media refused: ${JSON.stringify(refused)}`);
    // Relies on the added items coming in the order the files were handed over: red, green, then
    // the clip. Changing the order of that list means changing these names too.
    const [red, green, video] = added.map((item) => item.path) as [string, string, string];
    const ann = await f.storeMember(data, { name: 'Ann', description1: 'Lee' });
    const bob = await f.storeMember(data, { name: 'Bob', description: 'At work' });
    // Cy is stored as inactive but belongs to the group, so the snapshot still picks the record up
    // through the chat's members.
    const cy = await f.storeMember(data, { name: 'Cy', isActive: false });
    // A fixed base time keeps the data independent of the clock. The offsets give each message and
    // call its own time, from t up to t + 120000 for the picture in Ann's chat.
    const t = 1_760_000_000_000;
    const annChat = await f.storeConversation(data, [ann], {}, [
      { content: 'Hi Ann', timestamp: t, sender: data.me },
      { content: 'Hello!', timestamp: t + 60_000, emoji: '❤️' },
      {
        content: '',
        messageType: d.MessageType.image,
        attachment: [red],
        timestamp: t + 120_000,
      },
    ]);
    const bobChat = await f.storeConversation(data, [bob], {}, [
      { content: 'A clip', timestamp: t + 1000 },
      {
        content: '',
        messageType: d.MessageType.video,
        attachment: [video],
        duration: 2,
        timestamp: t + 2000,
        sender: data.me,
      },
    ]);
    const group = await f.storeConversation(data, [ann, bob, cy], { title: 'Weekend' }, [
      { content: 'Who is in?', timestamp: t + 5000, sender: cy },
      {
        content: '',
        messageType: d.MessageType.image,
        attachment: [green],
        timestamp: t + 6000,
      },
    ]);
    await f.storeCall(data, annChat.id, { timestamp: t + 9000 });
    await f.storeCall(data, bobChat.id, {
      timestamp: t + 9500,
      isVoiceCall: false,
      callState: d.CallState.videoOutGoing,
    });
    await f.storeCall(data, group.id, {
      timestamp: t + 9900,
      callState: d.CallState.voiceInComing,
    });
    // The second test depends on this value: it switches to another layout after its backup and
    // expects this one to be selected again after the restore.
    hook.preferenceHelper!.setChatLayout(d.ChatLayout.ios);
    // Awaited because both tests reload the page straight after staging, and a preference still
    // waiting to be written could be lost.
    await hook.preferenceHelper!.flush();
  }, clip);
}

/** Everything the app holds, each record in its text form (every field), files by SHA-256. */
async function snapshot(page: Page) {
  // All of this runs in the page, so the result has to survive serialisation: records are returned
  // as strings and blobs as hashes.
  return page.evaluate(async () => {
    const hook = await window.__velmora!.ready;
    const data = hook.dataManager!;
    const conversations = await data.fetchConversations();
    const messages: string[] = [];
    // A set of text forms, since the same member turns up in several places: Ann is in her own
    // chat and in the group but counts once. The result is sorted so that the order of the chats
    // does not matter.
    const members = new Set<string>();
    for (const c of conversations) {
      for (const m of await data.fetchMessages(c.id)) messages.push(m.toString());
      for (const m of c.members) members.add(m.toString());
    }
    // Adds active members who are in no chat, whom the loop above cannot reach.
    for (const m of await data.fetchMembersActive()) members.add(m.toString());
    const calls = (await data.fetchCalls()).map((c) => c.toString());

    // Turns the 32 bytes of the digest into 64 hex characters. The padding keeps a small byte two
    // characters wide, so 10 becomes "0a" and not "a".
    const hex = async (blob: Blob) =>
      Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())))
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const all = (db: IDBDatabase, store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
        const tx = db.transaction(store);
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        // Both requests share one transaction and are read when it completes, so they describe the
        // same state. IndexedDB returns both lists in key order, which is why keys[i] belongs to
        // values[i] further down.
        tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
        tx.onerror = () => reject(tx.error);
      });
    // Opened only when they exist: opening a missing one would make it, empty, under the app.
    const existing = new Set((await indexedDB.databases()).map((db) => db.name));
    const read = async (name: string, stores: string[]) => {
      // Gives one empty pair per requested store, so callers can destructure the result the same
      // way whether or not the database exists.
      if (!existing.has(name)) return stores.map(() => ({ keys: [], values: [] }));
      const db = await open(name);
      try {
        return await Promise.all(stores.map((store) => all(db, store)));
      } finally {
        // An open connection would block a later deletion or version upgrade of the database, so
        // it is closed even when a read fails.
        db.close();
      }
    };
    const [prefs] = (await read('velmora-preferences', ['values'])) as [
      { keys: IDBValidKey[]; values: unknown[] },
    ];
    const [items, thumbs] = (await read('velmora_media', ['items', 'thumbnails'])) as [
      { keys: IDBValidKey[]; values: unknown[] },
      { keys: IDBValidKey[]; values: unknown[] },
    ];
    const thumbnails: Record<string, string> = {};
    for (let i = 0; i < thumbs.keys.length; i++) {
      thumbnails[String(thumbs.keys[i])] = await hex(thumbs.values[i] as Blob);
    }
    const root = await navigator.storage.getDirectory();
    // Creates the folder when it is missing, so a snapshot of an app without media finds no files
    // instead of failing. The snapshot can therefore leave an empty media folder behind.
    const folder = await root.getDirectoryHandle('media', { create: true });
    const files: Record<string, string> = {};
    for await (const entry of (
      folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      files[entry.name] = await hex(await entry.getFile());
    }
    const preferences = Object.fromEntries(prefs.keys.map((k, i) => [String(k), prefs.values[i]]));
    let restoreLeft = true;
    // The flag starts as true and turns false when the lookup fails, so a folder that is still
    // there is reported as left over.
    await root.getDirectoryHandle('velmora-restore').catch(() => (restoreLeft = false));
    return {
      conversations: conversations.map((c) => c.toString()),
      messages,
      members: [...members].sort(),
      // The People page's contacts: the active members but the user.
      contacts: (await data.fetchMembersActive()).filter((m) => m.id !== 1).length,
      calls,
      preferences,
      media: items.values,
      thumbnails,
      files,
      restoreLeft,
    };
  });
}

type Snapshot = Awaited<ReturnType<typeof snapshot>>;

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: en('settings'), exact: true }).click();
  await expect(page.getByTestId('profile-setting')).toBeVisible();
}

/** Presses "Back up" (a tap, or Enter on it) and keeps the file the browser downloads. */
async function backUp(page: Page, path: string, via: 'tap' | 'keyboard' = 'tap'): Promise<void> {
  // The wait is registered before the press, since a download that starts quickly could otherwise
  // be missed. It is awaited only after the press.
  const download = page.waitForEvent('download');
  const entry = page.getByRole('button', { name: en('back_up') });
  if (via === 'tap') await entry.click();
  else {
    await entry.focus();
    await page.keyboard.press('Enter');
  }
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velmora-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  await file.saveAs(path);
  await expect(page.getByText(en('backup_ready'))).toBeVisible();
}

/** Presses "Restore" (a tap, or Space on it) and gives the file chooser `path`. */
async function chooseRestore(page: Page, path: string, via: 'tap' | 'keyboard' = 'tap') {
  // Registered before the press, for the same reason as the download in backUp. The function
  // returns once the file is handed over, not once the app has checked it, so callers must wait
  // for the dialog they expect.
  const chooser = page.waitForEvent('filechooser');
  const entry = page.getByRole('button', { name: en('restore'), exact: true });
  if (via === 'tap') await entry.click();
  else {
    await entry.focus();
    await page.keyboard.press('Space');
  }
  await (await chooser).setFiles(path);
}

/**
 * Restores a file that must be turned down, and closes the message so that the next call can press
 * the button again. Passing a shot name also adds the accessibility check and two screenshots.
 */
async function expectRefused(page: Page, path: string, reasons: string[], shot?: string) {
  await chooseRestore(page, path);
  const dialog = page.getByTestId('backup-message');
  await expect(dialog).toBeVisible();
  // The reason attribute doubles as a translation key: the value checked here is looked up below
  // to find the sentence the dialog must show.
  expect(reasons).toContain(await dialog.getAttribute('data-reason'));
  await expect(dialog.getByText(en('restore_refused_title'))).toBeVisible();
  await expect(dialog.getByText(en((await dialog.getAttribute('data-reason'))!))).toBeVisible();
  if (shot) {
    expect(await accessibilityFindings(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `${shot}.png`) });
    await shootAtTabletSize(page, `${shot}_tablet.png`);
  }
  await dialog.getByRole('button', { name: en('ok') }).click();
  await expect(dialog).toBeHidden();
}

/** The bytes of a ZIP entry's stored data, located through the file's own directory. */
function entryDataRange(zip: Buffer, name: string): [number, number] {
  // Searches backwards for the signature of the end record, which sits at the end of a ZIP file.
  // The same four bytes could also occur by chance in earlier data.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = zip.readUInt16LE(end + 10);
  // The end record holds the number of entries at offset 10 and the position of the directory at
  // offset 16. The loop walks the directory from there.
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    // A directory record is 46 fixed bytes followed by a name, an extra field and a comment of
    // varying length. For "database.sqlite3", with 16 characters and the other two empty, the next
    // record starts 62 bytes further on.
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const entryName = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const local = zip.readUInt32LE(at + 42);
    if (entryName === name) {
      // The local header has its own length fields, and its extra field may differ from the
      // directory's, so they are read again here. With a 16-character name and no extra field, the
      // data starts at local + 30 + 16.
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      // The end is exclusive, and the size is the one stored in the file, so for a compressed
      // entry it is the compressed size.
      return [start, start + size];
    }
    at += 46 + skip;
  }
  throw new Error(`no ${name} in the backup`);
}

/**
 * Compares part by part, so a failure names the kind of data that differs. The restore folder is
 * not compared but must be gone in the later snapshot. The order of chats, messages and calls
 * counts.
 */
function expectSame(after: Snapshot, before: Snapshot): void {
  expect(after.conversations).toEqual(before.conversations);
  expect(after.messages).toEqual(before.messages);
  expect(after.members).toEqual(before.members);
  expect(after.calls).toEqual(before.calls);
  expect(after.preferences).toEqual(before.preferences);
  expect(after.media).toEqual(before.media);
  expect(after.thumbnails).toEqual(before.thumbnails);
  expect(after.files).toEqual(before.files);
  expect(after.restoreLeft).toBe(false);
}

test('a backup brings back every chat, message, member, call, preference and media file after site data is cleared; damaged copies are refused', async () => {
  test.setTimeout(180_000);
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await openPastFirstStart(page);
  await stageData(page);
  // Reloading makes the snapshot show what reached storage, not what the running app still holds
  // in memory.
  await page.reload();
  await appReady(page);
  const before = await snapshot(page);
  expect(before.conversations).toHaveLength(3);
  // Three messages in Ann's chat, two in Bob's and two in the group. These counts guard against
  // staging too little, which would make the later comparison pass without proving much.
  expect(before.messages).toHaveLength(7);
  expect(before.calls).toHaveLength(3);
  expect(Object.keys(before.files)).toHaveLength(3);
  expect(Object.keys(before.thumbnails).length).toBeGreaterThanOrEqual(2);

  await openSettings(page);
  const entries = page.getByRole('button', { name: en('back_up') });
  await entries.scrollIntoViewIfNeeded();
  expect(await accessibilityFindings(page)).toEqual([]);
  await page.screenshot({ path: join(SHOTS, 'backup_entries.png') });
  await shootAtTabletSize(page, 'backup_entries_tablet.png');

  // Slowed down, the progress shows long enough to be seen.
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 30 });
  const backupPath = test.info().outputPath('backup.zip');
  // The steps of backUp are written out here because the progress bar has to be examined between
  // the press and the finished download.
  const download = page.waitForEvent('download');
  await entries.click();
  const bar = page.getByRole('progressbar', { name: en('backup_progress') });
  await expect(bar).toBeVisible();
  // Waits until the bar has moved off zero, so the screenshots show a backup under way.
  await expect(bar).not.toHaveAttribute('aria-valuenow', '0');
  await page.screenshot({ path: join(SHOTS, 'backup_progress.png') });
  await shootAtTabletSize(page, 'backup_progress_tablet.png');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await (await download).saveAs(backupPath);
  await expect(bar).toBeHidden();

  // Everything the origin keeps goes, as "clear site data" does.
  await page.goto('about:blank');
  // The page has already left the app, so the app is not running in it while its storage is
  // cleared. Only the origin of the base URL is passed, without any path.
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(test.info().project.use.baseURL!).origin,
    storageTypes: 'all',
  });
  // A first start again: the language choice, then (marked done) the rest of it.
  await page.goto('./');
  // Seeing the first-start screen proves that the clearing worked; with the old data still there,
  // the restore below would prove nothing.
  await expect(page.getByRole('button', { name: en('save') })).toBeVisible();
  await openPastFirstStart(page);
  await page.reload();
  await appReady(page);
  await expect(page.getByTestId('home')).toBeVisible();
  // The baseline for the refused files. It is taken after the first start is done, so preferences
  // written by that step are part of it.
  const empty = await snapshot(page);
  expect(empty.conversations).toHaveLength(0);

  // Damaged copies: nothing of the (empty) data changes.
  const zip = await readFile(backupPath);
  const [dbStart, dbEnd] = entryDataRange(zip, 'database.sqlite3');
  const oneByte = Buffer.from(zip);
  // The middle of the entry's data, so the ZIP headers and the directory stay intact. With a range
  // of 100 to 301 this is byte 200.
  const at = Math.floor((dbStart + dbEnd) / 2);
  // Flipping the lowest bit always changes the byte, for instance 0x41 to 0x40, while the file
  // keeps its length. The change is made in a copy because the intact bytes are cut up below.
  oneByte[at] = oneByte[at]! ^ 0x01;
  const oneBytePath = test.info().outputPath('one-byte.zip');
  await writeFile(oneBytePath, oneByte);
  const truncatedPath = test.info().outputPath('truncated.zip');
  // Keeps the first 70 percent, so 700 of 1000 bytes. The directory at the end of the file is lost
  // with the rest.
  await writeFile(truncatedPath, zip.subarray(0, Math.floor(zip.length * 0.7)));
  const otherPath = test.info().outputPath('other.zip');
  // A well-formed ZIP with unrelated entries, so it gets past the format check and has to be
  // refused for what it lacks.
  await writeFile(otherPath, zipSync({ 'notes.txt': strToU8('a list'), 'a/b.txt': strToU8('x') }));
  const textPath = test.info().outputPath('notes.zip');
  await writeFile(textPath, 'not a zip at all');

  await openSettings(page);
  // Two reasons are accepted here, since a changed byte may be reported either as a checksum
  // mismatch or as damage.
  await expectRefused(
    page,
    oneBytePath,
    ['backup_refused_checksum', 'backup_refused_damaged'],
    'backup_refused_checksum',
  );
  await expectRefused(page, truncatedPath, ['backup_refused_damaged'], 'backup_refused_damaged');
  await expectRefused(page, otherPath, ['backup_refused_no_manifest'], 'backup_refused_manifest');
  await expectRefused(page, textPath, ['backup_refused_not_zip']);
  // One comparison after all four refusals: it covers the data and also that no restore folder was
  // left behind.
  expectSame(await snapshot(page), empty);

  // The good copy: the confirmation gives both sides' counts.
  await chooseRestore(page, backupPath);
  const confirm = page.getByTestId('restore-confirm');
  await expect(confirm).toBeVisible();
  // Reads the cells of one row as numbers: first what the app holds now, then what the backup
  // holds. After the clearing, the chats must read 0 and 3.
  const counts = async (field: string) =>
    (await confirm.locator(`tr[data-count="${field}"] td`).allTextContents()).map(Number);
  expect(await counts('conversations')).toEqual([0, 3]);
  expect(await counts('messages')).toEqual([0, 7]);
  expect(await counts('calls')).toEqual([0, 3]);
  expect(await counts('media')).toEqual([0, 3]);
  // People as the People page lists them: the contacts, not the user's own record.
  expect(await counts('members')).toEqual([0, before.contacts]);
  expect(await accessibilityFindings(page)).toEqual([]);
  await page.screenshot({ path: join(SHOTS, 'restore_confirm.png') });
  await shootAtTabletSize(page, 'restore_confirm_tablet.png');

  // The app reloads the page itself after a restore, so the wait is set up before the press.
  // Without it, the checks below could run against the old page.
  const reloaded = page.waitForEvent('load');
  await confirm.getByRole('button', { name: en('restore') }).click();
  await reloaded;
  await appReady(page);
  // The screens start again from the restored data: the home lists the chats.
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByText('Weekend')).toBeVisible();
  expectSame(await snapshot(page), before);
});

test('a restore cut short by closing the page: before the switch the next start finds the old data whole, after it the backup whole', async () => {
  test.setTimeout(120_000);
  let page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await openPastFirstStart(page);
  await stageData(page);
  await page.reload();
  await appReady(page);
  await openSettings(page);
  const backupPath = test.info().outputPath('backup.zip');
  await backUp(page, backupPath, 'keyboard');
  // What the interrupted restore at the end must produce; it has to be taken before the data is
  // changed below.
  const atBackup = await snapshot(page);

  // The data moves on after the backup: a new chat and a changed preference.
  await page.evaluate(async () => {
    const hook = await window.__velmora!.ready;
    const f = await hook.fixtures!();
    const dee = await f.storeMember(hook.dataManager!, { name: 'Dee' });
    await f.storeConversation(hook.dataManager!, [dee], {}, [{ content: 'After the backup' }]);
    hook.preferenceHelper!.setChatLayout(hook.domain!.ChatLayout.android);
    await hook.preferenceHelper!.flush();
  });
  await page.reload();
  await appReady(page);
  const before = await snapshot(page);

  // Closed while the file is checked and copied beside the data, then at the confirmation.
  for (const stage of ['checking', 'confirming'] as const) {
    await openSettings(page);
    await chooseRestore(page, backupPath);
    // In the first round the page closes right after the file is handed over, without waiting for
    // any sign of progress. In the second the dialog must be open first.
    if (stage === 'confirming') await expect(page.getByTestId('restore-confirm')).toBeVisible();
    await page.close();
    // The new page belongs to the same browser context, so it finds the storage the closed page
    // left.
    page = await phone.context.newPage();
    await page.goto('./');
    await appReady(page);
    await expect(page.getByTestId('home')).toBeVisible();
    // This also requires the restore folder to be gone, so the next start must have cleared up the
    // abandoned copy.
    expectSame(await snapshot(page), before);
  }

  // Cancelling the confirmation changes nothing either: its button, or the back key.
  await openSettings(page);
  await chooseRestore(page, backupPath, 'keyboard');
  await page
    .getByTestId('restore-confirm')
    .getByRole('button', { name: en('cancel') })
    .click();
  await expect(page.getByTestId('restore-confirm')).toBeHidden();
  await chooseRestore(page, backupPath);
  await expect(page.getByTestId('restore-confirm')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('restore-confirm')).toBeHidden();
  // The copy written beside the data goes once the dialog has closed.
  await expect.poll(async () => (await snapshot(page)).restoreLeft).toBe(false);
  expectSame(await snapshot(page), before);

  // Closed after the switch was made but before it was carried out (the page's request to
  // carry it out held back): the next start finishes it, and finds the backup's data whole.
  await chooseRestore(page, backupPath);
  // Must be in place before Restore is pressed. Only the applyRestore message is dropped; others
  // go through with their extra arguments, so the worker can still prepare the switch. The
  // replacement disappears with the page when it is closed.
  await page.evaluate(() => {
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      if ((message as { op?: unknown } | null)?.op === 'applyRestore') return;
      return post.call(this, message, ...rest);
    };
  });
  await page
    .getByTestId('restore-confirm')
    .getByRole('button', { name: en('restore') })
    .click();
  // The plan file is the sign that the switch has been recorded. Closing the page before it exists
  // would test the earlier case again, where the old data stays.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle('velmora-restore').catch(() => null);
        // The loose comparison covers both misses: undefined when the folder is absent and null
        // when only the file is.
        return (await folder?.getFileHandle('plan.json').catch(() => null)) != null;
      }),
    )
    .toBe(true);
  await page.close();
  page = await phone.context.newPage();
  await page.goto('./');
  await appReady(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByText('Weekend')).toBeVisible();
  // Makes sure the two states differ; if they were equal, the next comparison could not tell a
  // finished restore from one that never happened.
  expect(atBackup.conversations).not.toEqual(before.conversations);
  expectSame(await snapshot(page), atBackup);
  // The screens read the restored preferences too, not the ones of before the switch.
  await openSettings(page);
  // The layout was changed after the backup, so this option is selected only if the restored value
  // is the one in use.
  await expect(page.getByRole('radio', { name: 'Ios' })).toBeChecked();
});
