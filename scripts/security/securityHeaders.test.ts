/*
 * Tests the security headers at two levels: as policy text, and as sent by real Vite servers. The
 * first suite parses policies into directives to compare the page, header and Firebase forms, and
 * holds the README to the same values. The second writes a tiny site to a temporary folder, starts
 * the preview and dev servers on it with the plugin, and reads the headers from their responses.
 */
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devServerHeaders, headerPolicy, pagePolicy, securityHeaders } from './securityHeaders';
import { securityHeadersPlugin } from './securityHeadersPlugin';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      // The first word is the directive and the rest are its sources, so "frame-ancestors 'none'"
      // gives the key frame-ancestors with one source, its quotes kept.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('the policy', () => {
  it.each([false, true])(
    'as a header is the page policy plus frame-ancestors (firebase %s)',
    (firebase) => {
      const page = directives(pagePolicy(firebase));
      const header = directives(headerPolicy(firebase));
      expect(header.get('frame-ancestors')).toEqual(["'none'"]);
      // Once this one directive is removed, the two maps must be equal, so the header can't differ
      // from the page in anything else.
      header.delete('frame-ancestors');
      expect(header).toEqual(page);
      // Browsers ignore these in a meta tag (and say so in the console).
      for (const name of ['frame-ancestors', 'report-uri', 'sandbox']) {
        expect(page.has(name)).toBe(false);
      }
      expect(securityHeaders(firebase)).toEqual({
        'Content-Security-Policy': headerPolicy(firebase),
        'X-Content-Type-Options': 'nosniff',
      });
    },
  );

  it('opens to Google only in a build with Firebase, and only for scripts and connections', () => {
    const plain = directives(pagePolicy(false));
    const firebase = directives(pagePolicy(true));
    expect(plain.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(plain.get('connect-src')).toEqual(["'self'"]);
    for (const [name, sources] of firebase) {
      // A directive found only in the Firebase policy has no plain counterpart, and the lookup
      // then throws and fails the test.
      const added = sources.filter((source) => !plain.get(name)!.includes(source));
      const expected = ['script-src', 'connect-src'].includes(name) ? added.length > 0 : false;
      expect({ name, widened: added.length > 0 }).toEqual({ name, widened: expected });
      expect(added.every((origin) => /^https:\/\/[\w*.-]+$/.test(origin))).toBe(true);
    }
  });

  it('is what the README tells a static host to send', () => {
    const readme = readFileSync(fileURLToPath(new URL('../../README.md', import.meta.url)), 'utf8');
    for (const [name, value] of Object.entries(securityHeaders(false))) {
      // The line break at the end makes the README's value stop where the real one does, so extra
      // directives after it fail as well.
      expect(readme).toContain(`${name}: ${value}\n`);
    }
  });
});

describe('the servers', () => {
  let root = '';
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'velmora-security-headers-'));
    await mkdir(join(root, 'dist'));
    // The dev server serves this page from the root, while preview serves the built copies in
    // dist.
    await writeFile(
      join(root, 'index.html'),
      '<!doctype html><html><head></head><body></body></html>',
    );
    await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><html><head></head></html>');
    await writeFile(join(root, 'dist', 'sw.js'), 'self.addEventListener("fetch", () => {});');
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // A function, so that each server gets its own plugin objects. Turning the config file off keeps
  // other settings out of the test.
  const shared = () => ({
    root,
    configFile: false as const,
    logLevel: 'silent' as const,
    plugins: [securityHeadersPlugin(false)],
  });

  async function headersOf(port: number, paths: string[]) {
    const seen: Record<string, [string | null, string | null]> = {};
    for (const path of paths) {
      const response = await fetch(`http://127.0.0.1:${port}/${path}`);
      // An absent header reads as null, so it shows up as a mismatch for its path.
      seen[path] = [
        response.headers.get('content-security-policy'),
        response.headers.get('x-content-type-options'),
      ];
    }
    return seen;
  }

  it('preview sends the headers on every answer, a missing file included', async () => {
    const server = await preview({
      ...shared(),
      build: { outDir: 'dist' },
      preview: { host: '127.0.0.1', port: 0 },
    });
    try {
      const port = (server.httpServer.address() as AddressInfo).port;
      const expected: [string, string] = [headerPolicy(false), 'nosniff'];
      expect(await headersOf(port, ['', 'sw.js', 'missing/file.json'])).toEqual({
        '': expected,
        'sw.js': expected,
        'missing/file.json': expected,
      });
    } finally {
      // Closed even when an expectation fails, or the server would go on listening after the test.
      await server.close();
    }
  });

  it('the dev server refuses framing and sniffing but leaves its page free to hot-reload', async () => {
    const server = await createServer({ ...shared(), server: { host: '127.0.0.1', port: 0 } });
    // Creating the dev server doesn't open its port; before this call there is no address to read.
    await server.listen();
    try {
      const port = (server.httpServer!.address() as AddressInfo).port;
      const dev = devServerHeaders();
      const expected = [dev['Content-Security-Policy']!, dev['X-Content-Type-Options']!];
      // The second path is Vite's own client script, which shows that the headers also reach
      // answers made by Vite itself.
      expect(await headersOf(port, ['', '@vite/client'])).toEqual({
        '': expected,
        '@vite/client': expected,
      });
      // The built page's policy (no inline scripts) is not in the dev page.
      const html = await (await fetch(`http://127.0.0.1:${port}/`)).text();
      // The meta tag's plugin applies to builds only, so the dev page must come through without
      // it.
      expect(html).not.toContain('Content-Security-Policy');
    } finally {
      await server.close();
    }
  });
});
