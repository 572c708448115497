import { logd } from '@/domain';
import { DatabaseOpenError } from './sqlite/openFailure';
import type { SqlDriver } from './sqlite/SqlDriver';
import { typedStorageErrors } from './sqlite/storageFull';
import { CallDao } from './dao/CallDao';
import { ConversationDao } from './dao/ConversationDao';
import { MemberDao } from './dao/MemberDao';
import { MessageDao } from './dao/MessageDao';

export const DATABASE_NAME = 'velmora_db';
export const DATABASE_VERSION = 1;

/** The table layout already on users' devices; these statements must not change. */
export const CREATE_STATEMENTS: readonly string[] = Object.freeze([
  'CREATE TABLE IF NOT EXISTS `MessageModel` (`type` INTEGER NOT NULL, `state` INTEGER NOT NULL, `content` TEXT NOT NULL, `timestamp` INTEGER NOT NULL, `duration` INTEGER, `senderId` INTEGER NOT NULL, `conversationId` INTEGER NOT NULL, `emoji` TEXT, `attachment` TEXT NOT NULL, `callState` INTEGER, `id` INTEGER PRIMARY KEY AUTOINCREMENT)',
  'CREATE TABLE IF NOT EXISTS `ConversationModel` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `lastMessage` INTEGER, `members` TEXT NOT NULL, `avatars` TEXT NOT NULL, `avatar` TEXT NOT NULL, `title` TEXT NOT NULL, `color` TEXT NOT NULL, `emoji` TEXT, `userStatus` INTEGER NOT NULL, `isRead` INTEGER NOT NULL, `adminName` TEXT NOT NULL, `friendInGroup` INTEGER NOT NULL, `timeOffline` INTEGER, `timeCreated` INTEGER NOT NULL, `videoId` TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `MemberModel` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT NOT NULL, `lastName` TEXT NOT NULL, `avatar` TEXT NOT NULL, `description` TEXT NOT NULL, `description1` TEXT NOT NULL, `showStory` INTEGER NOT NULL, `isFamousPeople` INTEGER NOT NULL, `isActive` INTEGER NOT NULL, `userStatus` INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `CallModel` (`timestamp` INTEGER NOT NULL, `isVoiceCall` INTEGER NOT NULL, `conversationId` INTEGER NOT NULL, `state` INTEGER NOT NULL, `id` INTEGER PRIMARY KEY AUTOINCREMENT)',
]);

/** A step from one schema version to the next. */
export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  migrate(db: SqlDriver): Promise<void>;
}

/** No schema change has been released since version 1. */
export const MIGRATIONS: readonly Migration[] = Object.freeze([]);

/** The open database file with one access object per table, made on first use. */
export class AppDatabase {
  private _conversationDao?: ConversationDao;
  private _messageDao?: MessageDao;
  private _memberDao?: MemberDao;
  private _callDao?: CallDao;

  constructor(
    readonly name: string,
    readonly driver: SqlDriver,
  ) {}

  get conversationDao(): ConversationDao {
    return (this._conversationDao ??= new ConversationDao(this.driver));
  }

  get messageDao(): MessageDao {
    return (this._messageDao ??= new MessageDao(this.driver));
  }

  get memberDao(): MemberDao {
    return (this._memberDao ??= new MemberDao(this.driver));
  }

  get callDao(): CallDao {
    return (this._callDao ??= new CallDao(this.driver));
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}

export class AppDatabaseBuilder {
  constructor(
    readonly name: string,
    private readonly openDriver: () => Promise<SqlDriver>,
    private readonly migrations: readonly Migration[] = MIGRATIONS,
  ) {}

  /** Opens the file, configures the connection, then creates or upgrades the schema. */
  async build(): Promise<AppDatabase> {
    // A write refused for lack of space then fails the same way from every engine.
    const driver = typedStorageErrors(await this.openDriver());
    try {
      await driver.exec('PRAGMA foreign_keys = ON');
      const [row] = await driver.all('PRAGMA user_version');
      const version = Number(row?.['user_version'] ?? 0);
      if (version > DATABASE_VERSION) {
        // A newer release wrote this file; reading it with an older schema could corrupt it.
        throw new DatabaseOpenError(
          'newer',
          `database version ${version} is newer than ${DATABASE_VERSION}`,
        );
      }
      if (version !== 0) await this.checkPages(driver);
      if (version === 0) {
        for (const statement of CREATE_STATEMENTS) await driver.exec(statement);
      } else if (version < DATABASE_VERSION) {
        await this.upgrade(driver, version);
      }
      if (version !== DATABASE_VERSION)
        await driver.exec(`PRAGMA user_version = ${DATABASE_VERSION}`);
      return new AppDatabase(this.name, driver);
    } catch (error) {
      logd(`database ${this.name} could not be opened: ${String(error)}`);
      await driver.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * A damaged page deep in the file would otherwise surface only when a screen reads it,
   * as a failure there; checked here, the start says the file is damaged instead. The
   * quick check reads every page's structure (not the indexes against their tables),
   * which is what damage breaks; it stops at the first fault it finds.
   */
  private async checkPages(driver: SqlDriver): Promise<void> {
    const rows = await driver.all('PRAGMA quick_check(1)');
    const verdict = rows[0]?.['quick_check'];
    if (rows.length !== 1 || verdict !== 'ok') {
      throw new DatabaseOpenError('damaged', `quick_check: ${String(verdict)}`);
    }
  }

  private async upgrade(driver: SqlDriver, from: number): Promise<void> {
    let version = from;
    for (const m of this.migrations) {
      if (m.startVersion === version && m.endVersion <= DATABASE_VERSION) {
        await m.migrate(driver);
        version = m.endVersion;
      }
    }
  }
}

/** Starts building the database with this file name; the opener knows where files live. */
export function databaseBuilder(
  name: string,
  openDriver: () => Promise<SqlDriver>,
): AppDatabaseBuilder {
  return new AppDatabaseBuilder(name, openDriver);
}
