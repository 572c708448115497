#!/usr/bin/env node
// Makes sure the browser tests have a chromium before anything is built: found as the
// tests look for it (CHROMIUM_PATH, else "chromium" or "chromium-browser" on PATH),
// installed from Debian's packages where this user can do that without asking, or else
// a stop at once with the one command that installs it.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];
const INSTALL = 'apt-get update && apt-get install -y chromium';

/** True when `path` is a file this process may run. */
export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` on the PATH of `env`, or null. */
export function onPath(env, names, canRun = isExecutable) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (canRun(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * What to do, from what the machine offers:
 * { action: 'found', path } | { action: 'install', commands } | { action: 'stop', message }.
 */
export function decide({ env, uid, canRun = isExecutable }) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (canRun(configured)) return { action: 'found', path: configured };
    return {
      action: 'stop',
      message: `CHROMIUM_PATH is ${configured}, which is not a program this user can run. Point it at chromium, or unset it.`,
    };
  }
  const found = onPath(env, NAMES, canRun);
  if (found) return { action: 'found', path: found };
  const aptGet = onPath(env, ['apt-get'], canRun);
  if (aptGet && uid === 0) {
    return {
      action: 'install',
      commands: [
        [aptGet, 'update'],
        [aptGet, 'install', '-y', 'chromium'],
      ],
    };
  }
  if (aptGet) {
    return {
      action: 'stop',
      message: `The browser tests need chromium, which is not installed. Install it, then run the tests again:\n  sudo sh -c '${INSTALL}'`,
    };
  }
  return {
    action: 'stop',
    message:
      'The browser tests need chromium, which is not installed, and this machine has no apt-get to install it. Install chromium with its package manager and name it, for example:\n  CHROMIUM_PATH=/path/to/chromium npm test',
  };
}

/** Runs one command with the terminal's output; resolves with its exit status. */
function runCommand(command, env) {
  const [file, ...args] = command;
  const result = spawnSync(file, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

/**
 * Finds or installs chromium; returns its path, or throws with what the user must do.
 * `run` and `log` are the machine's in use, a test's otherwise.
 */
export function ensureChromium({
  env = process.env,
  uid = process.getuid?.(),
  canRun = isExecutable,
  run = runCommand,
  log = (line) => console.log(line),
} = {}) {
  const plan = decide({ env, uid, canRun });
  if (plan.action === 'found') return plan.path;
  if (plan.action === 'stop') throw new Error(plan.message);
  log("chromium is not installed: installing Debian's package for the browser tests");
  // No question may wait for an answer: CI and a test run have no one at the keyboard.
  const quiet = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const command of plan.commands) {
    const status = run(command, quiet);
    if (status !== 0) {
      throw new Error(
        `${command.join(' ')} failed (exit ${status}); run it by hand to see why:\n  ${INSTALL}`,
      );
    }
  }
  const after = decide({ env, uid, canRun });
  if (after.action !== 'found') {
    throw new Error(
      'apt-get installed chromium, but no chromium is on PATH; set CHROMIUM_PATH to it',
    );
  }
  return after.path;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    ensureChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
