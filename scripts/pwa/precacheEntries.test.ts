import { describe, expect, it } from 'vitest';
import { MAX_PRECACHE_FILE_BYTES, precacheEntries } from './precacheEntries';

describe('precacheEntries', () => {
  it('keeps what an offline start needs and splits hashed from fixed names', () => {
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
      immutable: [
        'assets/index-Zz9_8yXw.css',
        'assets/main-AbC123xy.js',
        'assets/roboto-latin-400-normal-Bq2e3x.woff2',
        'assets/sqlite3-1OfyVWLO.wasm',
      ],
      revalidate: [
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
});
