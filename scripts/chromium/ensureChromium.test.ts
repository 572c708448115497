/*
 * Tests the choice between using, installing and refusing chromium, then the carrying out of that
 * choice, with no real program run. The first suite gives decide an environment, a user id and a
 * set of runnable paths, so its cases are plain data. The second drives ensureChromium with a fake
 * apt-get whose one set of files is changed by its run and read by its canRun, which is how an
 * install becomes visible to the decision made after it.
 */
import { describe, expect, it } from 'vitest';
import { decide, ensureChromium, type Env } from './ensureChromium.mjs';

/**
 * Folder order counts, since the search tries every name in one folder before it moves to the
 * next.
 */
const PATH = ['/usr/local/bin', '/usr/bin', '/bin'].join(':');

/** A machine whose only runnable files are `files`. */
const machine = (...files: string[]) => {
  const present = new Set(files);
  // Matches whole paths only, so a case passes when folder and name join to exactly the listed
  // string, as '/usr/bin' and 'chromium' do.
  return (path: string) => present.has(path);
};

describe('deciding what the browser tests need first', () => {
  it.each([
    {
      name: 'chromium on PATH is used',
      env: { PATH },
      uid: 1000,
      files: ['/usr/bin/chromium', '/usr/bin/apt-get'],
      plan: { action: 'found', path: '/usr/bin/chromium' },
    },
    {
      name: 'chromium-browser counts as chromium',
      env: { PATH },
      uid: 1000,
      files: ['/bin/chromium-browser'],
      plan: { action: 'found', path: '/bin/chromium-browser' },
    },
    {
      name: 'CHROMIUM_PATH wins over PATH',
      env: { PATH, CHROMIUM_PATH: '/opt/chrome/chrome' },
      uid: 1000,
      files: ['/opt/chrome/chrome', '/usr/bin/chromium'],
      plan: { action: 'found', path: '/opt/chrome/chrome' },
    },
    {
      name: 'root with apt-get installs Debian’s package',
      env: { PATH },
      uid: 0,
      files: ['/usr/bin/apt-get'],
      plan: {
        action: 'install',
        commands: [
          ['/usr/bin/apt-get', 'update'],
          ['/usr/bin/apt-get', 'install', '-y', 'chromium'],
        ],
      },
    },
  ])('$name', ({ env, uid, files, plan }) => {
    // The whole plan is compared, which also pins apt-get's full path and the update before the
    // install.
    expect(decide({ env, uid, canRun: machine(...files) })).toEqual(plan);
  });

  // The last case has root, apt-get and a runnable chromium on PATH, yet must stop: a
  // CHROMIUM_PATH that is set settles the matter before PATH is searched.
  it.each([
    {
      name: 'a user who is not root is told the one command, with sudo',
      env: { PATH },
      uid: 1000,
      files: ['/usr/bin/apt-get'],
      says: "sudo sh -c 'apt-get update && apt-get install -y chromium'",
    },
    {
      name: 'a machine without apt-get is told to name its chromium',
      env: { PATH },
      uid: 0,
      files: [],
      says: 'CHROMIUM_PATH=/path/to/chromium npm test',
    },
    {
      name: 'a CHROMIUM_PATH that cannot run is not installed over',
      env: { PATH, CHROMIUM_PATH: '/nowhere/chromium' },
      uid: 0,
      files: ['/usr/bin/apt-get', '/usr/bin/chromium'],
      says: 'CHROMIUM_PATH is /nowhere/chromium',
    },
  ])('$name', ({ env, uid, files, says }) => {
    const plan = decide({ env, uid, canRun: machine(...files) });
    expect(plan.action).toBe('stop');
    // The action check narrows the union so that message can be read.
    expect(plan.action === 'stop' && plan.message).toContain(says);
  });
});

describe('ensureChromium', () => {
  /** A fake apt-get: records its commands and "installs" chromium on its second one. */
  function fakeApt(statuses: number[] = [0, 0]) {
    const files = new Set(['/usr/bin/apt-get']);
    const ran: Array<{ command: string[]; env: Env }> = [];
    const run = (command: string[], env: Env) => {
      ran.push({ command, env });
      // The command is already recorded, so the first call reads index 0. Calls beyond the list
      // succeed: with [100] the first exits 100 and a second would exit 0.
      const status = statuses[ran.length - 1] ?? 0;
      if (status === 0 && command.includes('install')) files.add('/usr/bin/chromium');
      return status;
    };
    return { files, ran, run, canRun: (path: string) => files.has(path) };
  }

  it('as root installs without asking, then returns the installed chromium', () => {
    const apt = fakeApt();
    const lines: string[] = [];
    const path = ensureChromium({ env: { PATH }, uid: 0, ...apt, log: (l) => lines.push(l) });
    expect(path).toBe('/usr/bin/chromium');
    // Dropping the first word leaves the arguments without apt-get's path.
    expect(apt.ran.map((r) => r.command.slice(1).join(' '))).toEqual([
      'update',
      'install -y chromium',
    ]);
    expect(apt.ran.every((r) => r.env['DEBIAN_FRONTEND'] === 'noninteractive')).toBe(true);
    expect(lines).toHaveLength(1);
  });

  it('runs nothing when chromium is there, and nothing when it must stop', () => {
    const apt = fakeApt();
    apt.files.add('/usr/bin/chromium');
    expect(ensureChromium({ env: { PATH }, uid: 0, ...apt })).toBe('/usr/bin/chromium');
    // A fresh fake is needed because the first one now has chromium, which would be found whatever
    // the user id.
    const user = fakeApt();
    expect(() => ensureChromium({ env: { PATH }, uid: 1000, ...user })).toThrow(/sudo/);
    expect([...apt.ran, ...user.ran]).toEqual([]);
  });

  it('stops at a failed apt-get step without going on to the next', () => {
    const apt = fakeApt([100]);
    expect(() => ensureChromium({ env: { PATH }, uid: 0, ...apt, log: () => undefined })).toThrow(
      /apt-get update failed \(exit 100\)/,
    );
    expect(apt.ran).toHaveLength(1);
  });

  it('fails when the install ends without a chromium to run', () => {
    const apt = fakeApt();
    // Still records the command but reports success, while canRun below never sees a chromium, so
    // the second decision is 'install' again and not 'found'.
    const run = (command: string[], env: Env) => (apt.run(command, env), 0);
    const canRun = (path: string) => path === '/usr/bin/apt-get';
    expect(() =>
      ensureChromium({ env: { PATH }, uid: 0, run, canRun, log: () => undefined }),
    ).toThrow(/no chromium is on PATH/);
  });
});
