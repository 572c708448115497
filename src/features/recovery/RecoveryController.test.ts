/*
 * Tests the recovery page's controller with mocked file actions and a fixed date, so no database
 * or download is involved. `setUp` builds a controller for one kind of failure, and the tests
 * follow its `notice`, `busy` and `confirming` fields through success, refusal and error. The
 * remaining tests check the copy's file name and compare the built-in English texts with the
 * translation file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { copyFileName, RecoveryController, type RecoveryActions } from './RecoveryController';
import { RECOVERY_ENGLISH } from './recoveryText';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Overrides replace an action only inside the controller. The returned `actions` still holds the
 * default mock, which then sees no calls.
 */
function setUp(
  kind: 'damaged' | 'newer' | 'unavailable',
  overrides: Partial<RecoveryActions> = {},
) {
  const file = new Blob([Uint8Array.of(1, 2, 3)]);
  const actions = {
    readRaw: vi.fn<RecoveryActions['readRaw']>(async () => file),
    save: vi.fn<RecoveryActions['save']>(),
    keepAside: vi.fn<RecoveryActions['keepAside']>(async () => 'velmora-kept-aside/2026-12-20'),
  };
  const reopen = vi.fn();
  // Months count from 0 in `Date`, so 11 is December and the copy's name carries 2026-12-05.
  const controller = new RecoveryController(
    kind,
    { ...actions, ...overrides },
    reopen,
    () => new Date(2026, 11, 5),
  );
  return { controller, actions, reopen, file };
}

describe('RecoveryController', () => {
  it.each([
    ['damaged', 'recovery_title_damaged', 'recovery_damaged', true],
    ['newer', 'recovery_title_newer', 'recovery_newer', true],
    ['unavailable', 'recovery_title_unavailable', 'recovery_unavailable', false],
  ] as const)('says what happened to a %s database', (kind, title, explanation, canStartOver) => {
    const { controller } = setUp(kind);
    expect([controller.titleKey, controller.explanationKey]).toEqual([title, explanation]);
    expect(controller.canStartOver).toBe(canStartOver);
  });

  it('saves the raw file under a dated name, or says there is none', async () => {
    const { controller, actions, file } = setUp('damaged');
    await controller.saveCopy();
    expect(actions.save).toHaveBeenCalledWith(file, 'velmora_db-2026-12-05.sqlite3');
    expect(controller.notice).toBeNull();

    // Applies to the next read only; later reads return the file again.
    actions.readRaw.mockResolvedValueOnce(null);
    await controller.saveCopy();
    // Still the one save from the first copy: a null read must not start a download.
    expect(actions.save).toHaveBeenCalledTimes(1);
    expect(controller.notice).toBe('recovery_no_file');

    actions.readRaw.mockRejectedValueOnce(new Error('NotReadableError'));
    await controller.saveCopy();
    expect(controller.notice).toBe('recovery_failed');
    // `busy` is cleared in a `finally`, so a failed read does not leave the page's actions
    // blocked.
    expect(controller.busy).toBe(false);
  });

  it('starts over only once confirmed: the file goes aside first, then the data opens again', async () => {
    const { controller, actions, reopen } = setUp('damaged');
    await controller.confirmStartOver(); // not asked yet
    expect(actions.keepAside).not.toHaveBeenCalled();

    controller.askStartOver();
    controller.cancelStartOver();
    expect(controller.confirming).toBe(false);
    expect(actions.keepAside).not.toHaveBeenCalled();

    controller.askStartOver();
    let moved = false;
    actions.keepAside.mockImplementationOnce(async () => {
      // The controller catches whatever is thrown in here, so a failure of this check would not
      // surface by itself. `moved` would stay false, and the check after the await reports it.
      expect(reopen).not.toHaveBeenCalled();
      moved = true;
      return 'velmora-kept-aside/x';
    });
    await controller.confirmStartOver();
    expect(moved).toBe(true);
    expect(reopen).toHaveBeenCalledTimes(1);
    expect(controller.confirming).toBe(false);
  });

  it('does not open again when the file could not be moved aside, and says so', async () => {
    const { controller, reopen } = setUp('newer', {
      keepAside: async () => Promise.reject(new Error('DatabaseBusyError')),
    });
    controller.askStartOver();
    await controller.confirmStartOver();
    expect(reopen).not.toHaveBeenCalled();
    // All three matter: the failure is named, the confirmation is closed, and `busy` is off so
    // that the user can try again.
    expect([controller.notice, controller.busy, controller.confirming]).toEqual([
      'recovery_failed',
      false,
      false,
    ]);
  });

  it('tries again once, and offers no start-over when the storage itself is out of reach', () => {
    const { controller, reopen, actions } = setUp('unavailable');
    controller.askStartOver();
    expect(controller.confirming).toBe(false);
    controller.tryAgain();
    // The first call sets `busy` and leaves it set, so the second returns before it reaches
    // `reopen`.
    controller.tryAgain();
    expect(reopen).toHaveBeenCalledTimes(1);
    expect(actions.keepAside).not.toHaveBeenCalled();
  });
});

describe('copyFileName', () => {
  it('pads the month and day', () => {
    expect(copyFileName(new Date(2027, 0, 9))).toBe('velmora_db-2027-01-09.sqlite3');
  });
});

describe('the English fallback of the recovery page', () => {
  it('says what the English translation file says', () => {
    const english = JSON.parse(
      readFileSync(
        new URL('../../../public/assets/translations/en_US.json', import.meta.url),
        'utf8',
      ),
    ) as Record<string, string>;
    // Works in one direction: a text that differs or has no entry in the translation file is
    // reported, while extra keys in that file are ignored.
    const drift = Object.entries(RECOVERY_ENGLISH).filter(([key, text]) => english[key] !== text);
    // Comparing with an empty list, not a count, makes a failure print the keys and texts that
    // differ.
    expect(drift).toEqual([]);
  });
});
