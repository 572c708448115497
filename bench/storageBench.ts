// The storage benchmark, shared by the Node adapter and the browser worker so
// that both measure exactly the same thing. Each operation is timed against one
// plain SELECT of the rows it returns, on the same connection, in the same
// rounds; only that ratio means anything on a shared, noisy machine.
import {
  ConversationEntity,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
} from '@/domain';
import { SQLiteHelper, type OpenSqlDriver, type SqlDriver } from '@/data';

export const CONVERSATIONS = 1_000;
export const MESSAGES = 10_000;

export interface BenchOptions {
  /** Timed rounds; the result is the median. */
  rounds?: number;
  /** Untimed rounds first, so that caches and the JIT have settled. */
  warmup?: number;
}

export interface OperationTiming {
  /** Rows the operation returned (and the plain SELECT read). */
  rows: number;
  /** Median time of the operation, ms. */
  operationMs: number;
  /** Median time of the plain SELECT, ms. */
  plainMs: number;
  /** operationMs / plainMs. */
  ratio: number;
  /** The largest ratio allowed. */
  budget: number;
}

export interface StorageBenchResult {
  rounds: number;
  fetchConversations: OperationTiming;
  fetchMessages: OperationTiming;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function member(i: number): MemberEntity {
  return new MemberEntity({
    name: `Contact ${i}`,
    avatar: `assets/images/avatar_${i % 20}.png`,
    description: 'Lives in Lisbon',
    description1: 'Works at the harbour',
    id: -1,
    showStory: i % 2 === 0,
    userStatus: UserStatus.active,
    isFamousPeople: false,
    isActive: true,
  });
}

function text(content: string, sender: MemberEntity, conversationId: number, timestamp: number) {
  return new MessageEntity({
    content,
    timestamp,
    messageType: MessageType.text,
    state: MessageState.seen,
    sender,
    conversationId,
  });
}

/**
 * 1,000 one-to-one conversations, each with its member and a last message; the
 * first one holds 10,000 messages. Returns the id of that long conversation.
 */
async function seed(helper: SQLiteHelper, driver: SqlDriver): Promise<number> {
  const start = Date.UTC(2024, 0, 1);
  let longConversation = -1;
  await driver.exec('BEGIN');
  try {
    for (let i = 0; i < CONVERSATIONS; i++) {
      const stored = member(i).copyWith({ id: await helper.createMember(member(i)) });
      const draft = new ConversationEntity({
        id: -1,
        title: stored.name,
        avatar: stored.avatar,
        members: [stored],
        timeCreated: start + i,
      });
      const conversation = draft.copyWith({ id: await helper.createConversation(draft) });
      const messages = Array.from({ length: i === 0 ? MESSAGES : 1 }, (_, n) =>
        text(`Message ${n} of ${i}`, n % 3 === 0 ? helper.me : stored, conversation.id, start + n),
      );
      // Issued together: the connection runs them in order, and waiting for
      // each answer would only measure the message round trip.
      const ids = await Promise.all(messages.map((m) => helper.insertMessage(m)));
      const last = messages.at(-1)!.copyWith({ id: ids.at(-1)! });
      await helper.updateConversation(conversation.copyWith({ lastMessage: last }));
      if (i === 0) longConversation = conversation.id;
    }
    await driver.exec('COMMIT');
  } catch (error) {
    await driver.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return longConversation;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await action();
  return performance.now() - t0;
}

/** Runs the operation and its plain SELECT alternately, swapping which goes first. */
async function compare(
  operation: () => Promise<number>,
  plain: () => Promise<number>,
  expectedRows: number,
  budget: number,
  { rounds, warmup }: Required<BenchOptions>,
): Promise<OperationTiming> {
  for (const [label, run] of [
    ['operation', operation],
    ['plain SELECT', plain],
  ] as const) {
    const rows = await run();
    if (rows !== expectedRows)
      throw new Error(`${label} returned ${rows} rows, not ${expectedRows}`);
  }
  const op: number[] = [];
  const base: number[] = [];
  for (let r = 0; r < warmup + rounds; r++) {
    const first = r % 2 === 0;
    const a = await timed(first ? operation : plain);
    const b = await timed(first ? plain : operation);
    if (r < warmup) continue;
    op.push(first ? a : b);
    base.push(first ? b : a);
  }
  const operationMs = median(op);
  const plainMs = median(base);
  return { rows: expectedRows, operationMs, plainMs, ratio: operationMs / plainMs, budget };
}

export async function runStorageBench(
  openDriver: OpenSqlDriver,
  options: BenchOptions = {},
): Promise<StorageBenchResult> {
  const settings = { rounds: options.rounds ?? 9, warmup: options.warmup ?? 2 };
  const helper = new SQLiteHelper(openDriver);
  await helper.init();
  try {
    const driver = helper.driver;
    if ((await helper.fetchConversations()).length > 0) {
      throw new Error('the storage benchmark needs an empty database');
    }
    const longId = await seed(helper, driver);

    const fetchConversations = await compare(
      async () => {
        const list = await helper.fetchConversations();
        if (list.some((c) => c.members.length !== 1 || c.lastMessage === null)) {
          throw new Error('a conversation came back without its member or last message');
        }
        return list.length;
      },
      async () => (await driver.all('SELECT * FROM ConversationModel')).length,
      CONVERSATIONS,
      3,
      settings,
    );
    const fetchMessages = await compare(
      async () => (await helper.fetchMessages(longId)).length,
      async () =>
        (await driver.all('SELECT * FROM MessageModel WHERE conversationId = ?1', [longId])).length,
      MESSAGES,
      2,
      settings,
    );
    return { rounds: settings.rounds, fetchConversations, fetchMessages };
  } finally {
    await helper.close();
  }
}
