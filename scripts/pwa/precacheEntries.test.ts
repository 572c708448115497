/*
 * Tests which built files go into the offline cache list and which bundle chunks can be left out
 * of it. Both functions work on plain data, so the suites describe a build by paths, sizes and
 * chunk links and need no bundler or disk. The first suite also shows how the names produced by
 * the second would be used, as the third argument of precacheEntries.
 */
import { describe, expect, it } from 'vitest';
import {
  chunksOnlyLoadedBy,
  MAX_PRECACHE_FILE_BYTES,
  precacheEntries,
  type ChunkLinks,
} from './precacheEntries';

describe('precacheEntries', () => {
  it('keeps what an offline start needs and splits hashed from fixed names', () => {
    // The names are out of order on purpose of the check below: both result lists must come back
    // sorted by path. The video matches no excluded pattern and drops out by size alone, at one
    // byte over the limit; a file of exactly the limit would stay.
    const files = [
      'index.html',
      'sw.js',
      'precache-manifest.json',
      'manifest.webmanifest',
      'favicon.svg',
      'icons/icon-192.png',
      'assets/main-AbC123xy.js',
      'assets/main-AbC123xy.js.map',
      'assets/index-Zz9_8yXw.css',
      'assets/sqlite3-1OfyVWLO.wasm',
      'assets/roboto-latin-400-normal-Bq2e3x.woff2',
      'assets/roboto-latin-400-normal-Aa1b2c.woff',
      'assets/translations/en_US.json',
      'assets/images/ic_app.png',
      'assets/sounds/receive_call.mp3',
      'assets/stickers/001.png',
      'assets/LICENSES.md',
      'bench/index.html',
      'assets/huge-video.mp4',
    ].map((path) => ({
      path,
      size: path === 'assets/huge-video.mp4' ? MAX_PRECACHE_FILE_BYTES + 1 : 100,
    }));
    // The HTML pages are listed here too, yet index.html must end up under fixed, because its name
    // carries no hash and needs a revision.
    const bundled = new Set([
      'index.html',
      'bench/index.html',
      'assets/main-AbC123xy.js',
      'assets/main-AbC123xy.js.map',
      'assets/index-Zz9_8yXw.css',
      'assets/sqlite3-1OfyVWLO.wasm',
      'assets/roboto-latin-400-normal-Bq2e3x.woff2',
      'assets/roboto-latin-400-normal-Aa1b2c.woff',
    ]);
    expect(precacheEntries(files, bundled)).toEqual({
      hashed: [
        'assets/index-Zz9_8yXw.css',
        'assets/main-AbC123xy.js',
        'assets/roboto-latin-400-normal-Bq2e3x.woff2',
        'assets/sqlite3-1OfyVWLO.wasm',
      ],
      fixed: [
        'assets/images/ic_app.png',
        'assets/sounds/receive_call.mp3',
        'assets/translations/en_US.json',
        'favicon.svg',
        'icons/icon-192.png',
        'index.html',
        'manifest.webmanifest',
      ],
    });
  });

  it('leaves out the files it is told this build never loads', () => {
    const files = ['index.html', 'assets/main-A.js', 'assets/firebase-B.js'].map((path) => ({
      path,
      size: 100,
    }));
    const bundled = new Set(['index.html', 'assets/main-A.js', 'assets/firebase-B.js']);
    // The Firebase file is in both sets, and being unused wins over being bundled.
    expect(precacheEntries(files, bundled, new Set(['assets/firebase-B.js']))).toEqual({
      hashed: ['assets/main-A.js'],
      fixed: ['index.html'],
    });
  });
});

describe('chunksOnlyLoadedBy', () => {
  const ADAPTER = '/app/src/platform/telemetry/FirebaseTelemetryBackend.ts';
  // By default a chunk is no entry, stands for no module and loads nothing, so each call below
  // states only the links that matter.
  const chunk = (fileName: string, links: Partial<ChunkLinks> = {}): ChunkLinks => ({
    fileName,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    dynamicImports: [],
    ...links,
  });
  // The entry loads the adapter lazily; the adapter loads the Firebase parts, one of which
  // shares a helper chunk with a screen the app loads itself.
  const chunks = [
    chunk('index.js', {
      isEntry: true,
      imports: ['shared.js'],
      dynamicImports: ['Backend.js', 'Screen.js'],
    }),
    chunk('Backend.js', {
      facadeModuleId: ADAPTER,
      imports: ['shared.js'],
      dynamicImports: ['app.js', 'messaging.js'],
    }),
    chunk('app.js', { imports: ['util.js'] }),
    chunk('messaging.js', { imports: ['util.js', 'helper.js'] }),
    chunk('util.js'),
    chunk('helper.js'),
    chunk('Screen.js', { imports: ['helper.js'] }),
    chunk('shared.js'),
  ];

  // With Backend.js blocked, the entry still reaches shared.js, Screen.js and helper.js.
  // Backend.js reaches those first and last ones too, so taking them away leaves itself, app.js,
  // messaging.js and util.js.
  it.each([
    [
      'the adapter and what only it loads',
      [ADAPTER],
      ['Backend.js', 'app.js', 'messaging.js', 'util.js'],
    ],
    ['nothing when no module is named', [], []],
    ['nothing for a module that has no chunk of its own', ['/app/src/other.ts'], []],
  ])('names %s', (_name, modules, expected) => {
    // Sorted because the set's order follows the walk through the links; capitals sort before
    // small letters, which puts Backend.js first.
    expect([...chunksOnlyLoadedBy(chunks, modules)].sort()).toEqual(expected);
  });
});
