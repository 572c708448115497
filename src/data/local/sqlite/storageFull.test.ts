import { describe, expect, it } from 'vitest';
import { openHelper, storeConversation, storeMember, textMessage } from '@/data/testing/fixtures';
import { isStorageFull, STORAGE_FULL_ERROR, StorageFullError } from '@/platform/storageFull';
import { storageFullName, toStorageFullError, watchQuotaRefusals } from './storageFull';

const engineError = (resultCode: number) =>
  Object.assign(new Error(`sqlite3 result code ${resultCode}`), {
    name: 'SQLite3Error',
    resultCode,
  });
const quotaExceeded = () => new DOMException('No space available', 'QuotaExceededError');

describe('a write refused for lack of space', () => {
  it('fails with StorageFullError, leaves the database as it was, and the next write after space is freed is stored', async () => {
    const { helper } = await openHelper();
    const ann = await storeMember(helper, { name: 'Ann' });
    const chat = await storeConversation(helper, [ann], {}, [{ content: 'seed' }]);
    const [{ page_count: pages }] = (await helper.driver.all('PRAGMA page_count')) as [
      { page_count: number },
    ];
    // SQLite's own limit on the file's size stands in for a full disk: it fails as SQLITE_FULL.
    await helper.driver.exec(`PRAGMA max_page_count = ${pages + 2}`);
    const stored: string[] = ['seed'];
    let refused: unknown = null;
    for (let i = 0; i < 50 && !refused; i++) {
      const content = `m${i} ${'x'.repeat(3_000)}`;
      try {
        await helper.insertMessage(textMessage(ann, chat.id, content));
        stored.push(content);
      } catch (error) {
        refused = error;
      }
    }
    expect(refused).toBeInstanceOf(StorageFullError);
    expect(isStorageFull(refused)).toBe(true);
    const contents = async () => (await helper.fetchMessages(chat.id)).map((m) => m.content);
    expect(await contents()).toEqual(stored);
    expect(await helper.driver.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);

    await helper.driver.exec('PRAGMA max_page_count = 1073741823');
    await helper.insertMessage(textMessage(ann, chat.id, 'after'));
    expect(await contents()).toEqual([...stored, 'after']);
  });

  it('keeps other failures as they are', async () => {
    const { helper } = await openHelper();
    const error = await helper.driver.exec('SELECT * FROM NoSuchTable').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(StorageFullError);
    expect(isStorageFull(error)).toBe(false);
  });
});

describe('storage-full classification', () => {
  it.each([
    ['SQLite says the disk is full', engineError(13), false, true],
    ['an I/O error right after a quota refusal', engineError(10), true, true],
    ['an extended I/O error (write) after a quota refusal', engineError(778), true, true],
    ['an I/O error with no quota refusal', engineError(10), false, false],
    ['a corrupt file, even after a refusal', engineError(11), true, false],
    ['an error without a result code', new Error('boom'), true, false],
  ])('%s: %s', (_name, error, quotaRefused, full) => {
    expect(storageFullName(error, quotaRefused)).toBe(full ? STORAGE_FULL_ERROR : null);
  });

  it.each([
    ['the name the worker gives it', Object.assign(new Error('x'), { name: STORAGE_FULL_ERROR })],
    ['SQLITE_FULL from the engine in this thread', engineError(13)],
    ['the browser quota refusal', quotaExceeded()],
    [
      'an IndexedDB abort caused by the quota',
      Object.assign(new Error('abort'), { name: 'AbortError', error: quotaExceeded() }),
    ],
  ])('%s becomes a StorageFullError', (_name, error) => {
    const typed = toStorageFullError(error);
    expect(typed).toBeInstanceOf(StorageFullError);
    expect((typed as StorageFullError).cause).toBe(error);
  });

  it('notes a quota refusal of a file handle once, and passes results and errors on', () => {
    const calls: string[] = [];
    class Handle {
      fail: Error | null = null;
      write(bytes: string): number {
        calls.push(bytes);
        if (this.fail) throw this.fail;
        return bytes.length;
      }
    }
    const refusals = watchQuotaRefusals(Handle.prototype);
    const handle = new Handle();
    expect(handle.write('ab')).toBe(2);
    expect(refusals.take()).toBe(false);

    handle.fail = quotaExceeded();
    expect(() => handle.write('cd')).toThrow(handle.fail);
    expect(refusals.take()).toBe(true);
    expect(refusals.take()).toBe(false);

    handle.fail = new DOMException('gone', 'NotFoundError');
    expect(() => handle.write('ef')).toThrow('gone');
    expect(refusals.take()).toBe(false);
    expect(calls).toEqual(['ab', 'cd', 'ef']);
  });
});
