import { describe, expect, it, vi } from 'vitest';
import { CallState, MessageState, MessageType, UserStatus } from '@/domain';
import { openNodeSqlDriver } from '../sqlite/node';
import type { SqlDriver } from '../sqlite/SqlDriver';
import { createDataBase, type ReportSink } from './createDataBase';
import { MemoryLegacyStore, type LegacyContents, type LegacyStore } from './LegacyStore';

const device = () => ({
  model: 'Pixel 8',
  brand: 'Google',
  display: 'AP1A',
  sdk: 34,
  fullInfo: 'ua',
});

async function run(
  flag: boolean | null,
  contents?: LegacyContents,
  options: { write?: ReportSink; store?: () => Promise<LegacyStore> } = {},
) {
  const driver: SqlDriver = await openNodeSqlDriver();
  const setTransferredToSqlite = vi.fn();
  const reports: Array<[string, Record<string, unknown>]> = [];
  const write = options.write ?? (async () => undefined);
  const report: ReportSink = (c, d) => {
    reports.push([c, d]);
    return write(c, d);
  };
  const openLegacyStore = vi.fn(options.store ?? (async () => new MemoryLegacyStore(contents)));
  const helper = await createDataBase(
    flag,
    { setTransferredToSqlite },
    {
      openDriver: async () => driver,
      openLegacyStore,
      report,
      deviceInfo: device,
      legacySettleMs: 0,
    },
  );
  return { helper, setTransferredToSqlite, reports, openLegacyStore };
}

const oldData: LegacyContents = {
  members: [
    { id: 1, name: 'me', isActive: true, userStatus: 1 },
    { id: 2, name: 'Ann', avatar: 'ann.png', isActive: true, userStatus: 9, lastName: 'dropped' },
    { id: 3, name: 'Gone', isActive: false, userStatus: 0 },
  ],
  conversations: [
    { id: 10, title: 'Ann', members: [2], lastMessage: 100, color: '', userStatus: 1 },
    { id: 11, title: 'Group', members: [2, 3], color: '#ff00ff00', userStatus: 42, emoji: '🎉' },
    { id: 12, title: 'Empty', members: [] },
  ],
  messages: [
    {
      id: 100,
      content: 'hi',
      conversationId: 10,
      senderId: 2,
      state: 4,
      type: 0,
      callState: 6,
      timestamp: 5,
    },
    { id: 101, conversationId: 11, senderId: 1, state: 99, type: 99, callState: 99, timestamp: 6 },
  ],
  calls: [{ id: 7, conversationId: 10, state: 2, isVoiceCall: true, timestamp: 1_600_000_000_000 }],
};

describe('the one-time transfer from the old store', () => {
  it('on a fresh install finds nothing, marks the transfer done and starts with only the own record', async () => {
    const { helper, setTransferredToSqlite, reports } = await run(null);
    expect(setTransferredToSqlite).toHaveBeenCalledWith(true);
    expect(reports).toEqual([]);
    expect((await helper.fetchMembersActive()).map((m) => m.name)).toEqual(['me']);
    expect(await helper.fetchConversations()).toEqual([]);
  });

  it('copies conversations, messages, active contacts and calls with their ids', async () => {
    const { helper, setTransferredToSqlite } = await run(null, oldData);
    expect(setTransferredToSqlite).toHaveBeenCalledWith(true);

    const members = await helper.fetchMembersActive();
    expect(members.map((m) => [m.id, m.name, m.userStatus])).toEqual([
      [2, 'Ann', UserStatus.active], // a status byte out of range reads as active
      [1, 'me', UserStatus.active],
    ]);

    const conversations = await helper.fetchConversations();
    // The conversation without members is not copied.
    expect(conversations.map((c) => c.id)).toEqual([10, 11]);
    const [annChat, group] = conversations;
    expect(annChat?.timeCreated).toBe(0);
    expect(annChat?.defaultColor).toBe(0xff1877f2);
    expect(annChat?.lastMessage?.content).toBe('hi');
    expect(group?.userStatus).toBe(UserStatus.offline);
    expect(group?.defaultColor).toBe(0xff00ff00);
    // The deactivated contact was not copied; the group still reads, with a stand-in.
    expect(group?.members.map((m) => [m.id, m.name])).toEqual([
      [2, 'Ann'],
      [3, ''],
    ]);

    const [odd] = await helper.fetchMessages(11);
    expect([odd?.state, odd?.messageType, odd?.callState, odd?.content]).toEqual([
      MessageState.sending,
      MessageType.text,
      CallState.none,
      '',
    ]);

    const calls = await helper.fetchCalls();
    expect(calls.map((c) => [c.id, c.timestamp, c.callState, c.name])).toEqual([
      [7, 1_600_000_000_000, CallState.voiceMissed, 'Ann'],
    ]);
  });

  it('a message without a sender fails the transfer: flag false, one report, SQLite still usable', async () => {
    const broken: LegacyContents = {
      ...oldData,
      messages: [...(oldData.messages ?? []), { id: 102, content: 'orphan', conversationId: 10 }],
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { helper, setTransferredToSqlite, reports } = await run(null, broken);
    expect(setTransferredToSqlite).toHaveBeenCalledWith(false);
    expect(reports.map(([c]) => c)).toEqual(['error_db_152']);
    expect(reports[0]?.[1]).toMatchObject({
      device_model: 'Pixel 8',
      device_sdk: 34,
      error: expect.stringContaining('no sender'),
    });
    expect(reports[0]?.[1]['time']).toBeInstanceOf(Date);
    expect(
      log.mock.calls.some(([l]) => String(l).includes('=========== error init database  ')),
    ).toBe(true);
    log.mockRestore();
    expect(helper.me.id).toBe(1);
  });

  describe('reports are written in the background: the start never waits for them', () => {
    const orphan: LegacyContents = { ...oldData, messages: [{ id: 102, conversationId: 10 }] };
    // A store without the old "me" record that cannot add it: initDB reports its own
    // failure and returns, and the transfer goes on with what the store holds.
    const failingPut = async (): Promise<LegacyStore> => {
      const store = new MemoryLegacyStore({ members: [{ id: 2, name: 'Ann', isActive: true }] });
      store.putMember = () => Promise.reject(new Error('store read-only'));
      return store;
    };
    const sinks: Array<[string, ReportSink]> = [
      ['never settles', () => new Promise<void>(() => undefined)],
      ['rejects', () => Promise.reject(new Error('offline'))],
      [
        'throws',
        () => {
          throw new Error('no backend');
        },
      ],
    ];
    const cases = sinks.flatMap(([sink, write]) => [
      {
        sink,
        write,
        failure: 'a failed transfer',
        contents: orphan,
        expected: ['error_db_152'],
        transferred: false,
      },
      {
        sink,
        write,
        failure: 'a failed open of the old store',
        store: failingPut,
        expected: ['error_init_sqlite_152'],
        transferred: true,
      },
    ]);

    it.each(cases)(
      'a report write that $sink does not hold $failure',
      async ({ write, contents, store, expected, transferred }) => {
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        const outcome = await Promise.race([
          run(null, contents, { write, store }),
          new Promise<'held'>((resolve) => setTimeout(() => resolve('held'), 1000)),
        ]);
        expect(outcome).not.toBe('held');
        if (outcome === 'held') return;
        expect(outcome.reports.map(([c]) => c)).toEqual(expected);
        expect(outcome.setTransferredToSqlite).toHaveBeenCalledWith(transferred);
        expect(outcome.helper.me.id).toBe(1);
        await new Promise((resolve) => setTimeout(resolve, 0));
        log.mockRestore();
      },
    );

    it('logs a report write that fails', async () => {
      const lines: string[] = [];
      const log = vi.spyOn(console, 'log').mockImplementation((l) => void lines.push(String(l)));
      await run(null, orphan, { write: () => Promise.reject(new Error('offline')) });
      await new Promise((resolve) => setTimeout(resolve, 0));
      log.mockRestore();
      expect(lines.some((l) => l.includes('report error_db_152 failed: Error: offline'))).toBe(
        true,
      );
    });
  });

  it('does not open the old store once the transfer ran, whether it succeeded or failed', async () => {
    for (const flag of [true, false]) {
      const { openLegacyStore, setTransferredToSqlite } = await run(flag, oldData);
      expect(openLegacyStore).not.toHaveBeenCalled();
      expect(setTransferredToSqlite).not.toHaveBeenCalled();
    }
  });
});
