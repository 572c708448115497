import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseBusyError, DatabaseOpenError } from '@/data';
import { LOG_PREFIX } from '@/domain';
import { initApp, type StartupSteps } from './initApp';
import { openWithTakeOver } from './openWithTakeOver';

interface FakePrefs {
  initPreference(): Promise<void>;
}

let journal: string[];

beforeEach(() => {
  journal = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    journal.push(`log ${String(line).replace(LOG_PREFIX, '')}`);
  });
});
afterEach(() => vi.restoreAllMocks());

function steps(
  overrides: Partial<StartupSteps<FakePrefs, string>> = {},
  openedWithNotification = false,
): StartupSteps<FakePrefs, string> {
  const step =
    <T>(name: string, value: T) =>
    async () => {
      journal.push(name);
      return value;
    };
  const prefs: FakePrefs = { initPreference: step('initPreference', undefined) };
  return {
    bindPlatform: step('bindPlatform', undefined),
    initFirebase: step('initFirebase', undefined),
    setupRemoteConfig: step('setupRemoteConfig', undefined),
    setUpFCM: step('setUpFCM', undefined),
    isOpenAppWithNotification: step('isOpenAppWithNotification', openedWithNotification),
    track: (name) => journal.push(`track ${name}`),
    createPreferenceHelper: () => {
      journal.push('createPreferenceHelper');
      return prefs;
    },
    openDatabase: step('openDatabase', 'sqlite'),
    recoverDatabase: async (failure) => {
      journal.push(`recover ${failure.kind}`);
    },
    prepareFirstScreen: step('prepareFirstScreen', undefined),
    lockPortrait: step('lockPortrait', undefined),
    initLanguage: step('initLanguage', undefined),
    reportStartupError: async (error) => {
      journal.push(`report ${String(error)}`);
    },
    ...overrides,
  };
}

describe('initApp', () => {
  it('runs every step once, each after what it needs, with its debug lines, then the runner', async () => {
    const runner = vi.fn(() => {
      journal.push('runner');
    });
    await expect(initApp(runner, steps({}, true))).resolves.toBe(true);
    const at = (line: string) => {
      const index = journal.indexOf(line);
      expect(index, line).toBeGreaterThanOrEqual(0);
      return index;
    };
    // The services keep their own order, each behind its debug line.
    const services = [
      'log run to start line 1 ',
      'bindPlatform',
      'log run to start line 2 ',
      'initFirebase',
      'log run to start line 3 ',
      'setupRemoteConfig',
      'log run to start line 4 ',
      'setUpFCM',
    ];
    expect(journal.filter((line) => services.includes(line))).toEqual(services);
    expect(at('log run to start line 5 ')).toBeLessThan(at('isOpenAppWithNotification'));
    // Every step needs the platform; the alarm event needs analytics and the host's answer.
    for (const line of journal.slice(2)) expect(at(line)).toBeGreaterThan(at('bindPlatform'));
    expect(at('track open_app_with_alarm')).toBeGreaterThan(at('setUpFCM'));
    expect(at('track open_app_with_alarm')).toBeGreaterThan(at('isOpenAppWithNotification'));
    // The data, the language and the first screen's code need the preferences.
    expect(at('initPreference')).toBeGreaterThan(at('createPreferenceHelper'));
    for (const line of ['openDatabase', 'initLanguage', 'prepareFirstScreen'])
      expect(at(line)).toBeGreaterThan(at('initPreference'));
    expect(journal.at(-1)).toBe('runner');
    expect(new Set(journal).size).toBe(journal.length);
    expect(runner).toHaveBeenCalledWith({
      sqliteHelper: 'sqlite',
      preferenceHelper: expect.objectContaining({ initPreference: expect.any(Function) }),
    });
  });

  it('opens the data and loads the language while the services are still starting; the root waits for all', async () => {
    let firebaseReady!: () => void;
    const runner = vi.fn();
    const started = initApp(
      runner,
      steps({
        initFirebase: () =>
          new Promise<void>((resolve) => {
            journal.push('initFirebase');
            firebaseReady = resolve;
          }),
      }),
    );
    await vi.waitFor(() => expect(journal).toContain('initLanguage'));
    expect(journal).toContain('openDatabase');
    expect(journal).not.toContain('setupRemoteConfig');
    expect(runner).not.toHaveBeenCalled();
    firebaseReady();
    await expect(started).resolves.toBe(true);
    expect(journal).toContain('setUpFCM');
    expect(runner).toHaveBeenCalledOnce();
  });

  it('starts the root only once the data is open, however late', async () => {
    let open!: (value: string) => void;
    const runner = vi.fn(() => {
      journal.push('runner');
    });
    const started = initApp(
      runner,
      steps({
        openDatabase: () =>
          new Promise<string>((resolve) => {
            journal.push('openDatabase');
            open = resolve;
          }),
      }),
    );
    await vi.waitFor(() => expect(journal).toContain('setUpFCM'));
    await vi.waitFor(() => expect(journal).toContain('initLanguage'));
    expect(runner).not.toHaveBeenCalled();
    open('late sqlite');
    await expect(started).resolves.toBe(true);
    expect(runner).toHaveBeenCalledWith(expect.objectContaining({ sqliteHelper: 'late sqlite' }));
  });

  it('goes on when the first screen could not be loaded ahead', async () => {
    const runner = vi.fn();
    const result = await initApp(
      runner,
      steps({
        prepareFirstScreen: async () => {
          throw new Error('chunk fetch failed');
        },
      }),
    );
    expect(result).toBe(true);
    expect(runner).toHaveBeenCalledOnce();
    expect(journal).toContain(
      'log the first screen could not be loaded ahead: Error: chunk fetch failed',
    );
  });

  it('records no alarm event when the app was not opened from a notification', async () => {
    await initApp(() => undefined, steps());
    expect(journal).not.toContain('track open_app_with_alarm');
  });

  it('stops at a failing step, reports it and never calls the runner', async () => {
    const runner = vi.fn();
    const failure = new Error('translation fr_FR could not be read (404)');
    const result = await initApp(
      runner,
      steps({
        initLanguage: async () => {
          throw failure;
        },
      }),
    );
    expect(result).toBe(false);
    expect(runner).not.toHaveBeenCalled();
    expect(journal.slice(-2)).toEqual([
      `log error init app ${String(failure)}`,
      `report ${String(failure)}`,
    ]);
  });

  it('fails the start when the remote configuration fails, though the data opened beside it', async () => {
    const runner = vi.fn();
    const result = await initApp(
      runner,
      steps({
        setupRemoteConfig: async () => {
          throw new Error('remote config broken');
        },
      }),
    );
    expect(result).toBe(false);
    expect(runner).not.toHaveBeenCalled();
    expect(journal).not.toContain('setUpFCM');
    expect(journal.filter((line) => line.startsWith('report'))).toEqual([
      'report Error: remote config broken',
    ]);
  });

  it('shows the recovery for a database that cannot be opened, and opens again when asked', async () => {
    const failures = [
      new DatabaseOpenError('damaged', 'quick_check: page 7'),
      new DatabaseOpenError('newer', 'version 2'),
    ];
    const runner = vi.fn();
    const result = await initApp(
      runner,
      steps({
        openDatabase: async () => {
          journal.push('openDatabase');
          const failure = failures.shift();
          if (failure) throw failure;
          return 'sqlite';
        },
      }),
    );
    expect(result).toBe(true);
    expect(runner).toHaveBeenCalledWith(expect.objectContaining({ sqliteHelper: 'sqlite' }));
    const dataStep = journal.filter((line) =>
      /openDatabase|could not be opened|report|recover/.test(line),
    );
    expect(dataStep).toEqual([
      'openDatabase',
      'log the data could not be opened (damaged): DatabaseOpenError: quick_check: page 7',
      'report DatabaseOpenError: quick_check: page 7',
      'recover damaged',
      'openDatabase',
      'log the data could not be opened (newer): DatabaseOpenError: version 2',
      'report DatabaseOpenError: version 2',
      'recover newer',
      'openDatabase',
    ]);
    // The root starts only from the data that finally opened.
    expect(runner).toHaveBeenCalledOnce();
  });

  it('fails the start for any other failure of the data step', async () => {
    const result = await initApp(
      () => undefined,
      steps({
        openDatabase: async () => {
          throw new Error('preferences broken');
        },
      }),
    );
    expect(result).toBe(false);
    expect(journal.some((line) => line.startsWith('recover'))).toBe(false);
  });

  it('reports a runner that throws as a failed start', async () => {
    const result = await initApp(() => {
      throw new Error('no root element');
    }, steps());
    expect(result).toBe(false);
    expect(journal.at(-1)).toBe('report Error: no root element');
  });
});

describe('initApp with a root that starts before the data', () => {
  /** The data opens when `open` is called; the stand-in names what it stands for. */
  function earlySteps(overrides: Partial<StartupSteps<FakePrefs, string>> = {}) {
    let open!: (value: string) => void;
    let fail!: (error: unknown) => void;
    const opening: Array<Promise<string>> = [];
    const base = steps({
      openDatabase: () =>
        new Promise<string>((resolve, reject) => {
          journal.push('openDatabase');
          open = resolve;
          fail = reject;
        }),
      dataWhenOpen: (data) => {
        opening.push(data);
        return 'stand-in';
      },
      ...overrides,
    });
    return { base, open: (v: string) => open(v), fail: (e: unknown) => fail(e), opening };
  }

  it('starts the root with the stand-in once the language is there, then waits for the data', async () => {
    const runner = vi.fn();
    const { base, open, opening } = earlySteps();
    const started = initApp(runner, base);
    await vi.waitFor(() => expect(runner).toHaveBeenCalledOnce());
    expect(journal).toContain('initLanguage');
    const [products] = runner.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(products.sqliteHelper).toBe('stand-in');
    let settled = false;
    void started.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(false);
    open('sqlite');
    await expect(started).resolves.toBe(true);
    await expect(products.opened).resolves.toBe('sqlite');
    expect(opening).toHaveLength(1);
  });

  it('ends the start when the data fails after the root has started, and reports it once', async () => {
    const runner = vi.fn();
    const { base, fail } = earlySteps();
    const started = initApp(runner, base);
    await vi.waitFor(() => expect(runner).toHaveBeenCalledOnce());
    fail(new Error('schema broken'));
    await expect(started).resolves.toBe(false);
    expect(journal.filter((line) => line.startsWith('report'))).toEqual([
      'report Error: schema broken',
    ]);
  });

  it('keeps the started root through a recovery and goes on with the data that opened', async () => {
    const runner = vi.fn();
    let attempts = 0;
    let recovered!: () => void;
    const { base, opening } = earlySteps({
      openDatabase: async () => {
        journal.push('openDatabase');
        if (attempts++ === 0) throw new DatabaseOpenError('damaged', 'page 2');
        return 'fresh sqlite';
      },
      recoverDatabase: (failure) => {
        journal.push(`recover ${failure.kind}`);
        return new Promise<void>((resolve) => (recovered = resolve));
      },
    });
    const started = initApp(runner, base);
    await vi.waitFor(() => expect(journal).toContain('recover damaged'));
    await vi.waitFor(() => expect(runner).toHaveBeenCalledOnce());
    recovered();
    await expect(started).resolves.toBe(true);
    await expect(opening[0]).resolves.toBe('fresh sqlite');
    expect(runner).toHaveBeenCalledOnce();
  });

  it('never starts the root when another step fails', async () => {
    const runner = vi.fn();
    const { base } = earlySteps({
      initLanguage: async () => {
        throw new Error('no translations');
      },
    });
    await expect(initApp(runner, base)).resolves.toBe(false);
    expect(runner).not.toHaveBeenCalled();
  });
});

describe('openWithTakeOver', () => {
  it('opens at once when no other tab has the data', async () => {
    const open = vi.fn(async (wait: boolean) => `opened wait=${wait}`);
    const prompt = { waitForTakeOver: vi.fn(async () => undefined) };
    await expect(openWithTakeOver(open, prompt)).resolves.toBe('opened wait=false');
    expect(prompt.waitForTakeOver).not.toHaveBeenCalled();
  });

  it('asks the user when another tab has the data, then waits for it to let go', async () => {
    const open = vi.fn(async (wait: boolean) => {
      if (!wait) throw new DatabaseBusyError();
      return 'opened after the other tab';
    });
    const prompt = { waitForTakeOver: vi.fn(async () => undefined) };
    await expect(openWithTakeOver(open, prompt)).resolves.toBe('opened after the other tab');
    expect(open.mock.calls).toEqual([[false], [true]]);
  });

  it('lets any other failure through without asking', async () => {
    const prompt = { waitForTakeOver: vi.fn(async () => undefined) };
    await expect(
      openWithTakeOver(async () => Promise.reject(new Error('disk full')), prompt),
    ).rejects.toThrow('disk full');
    expect(prompt.waitForTakeOver).not.toHaveBeenCalled();
  });
});
