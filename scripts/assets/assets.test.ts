import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ASSETS, FLAGS, GENERATED_DIRS, STICKER_COUNT } from './manifest.mjs';
import { synthesizeReceivedSound, synthesizeSentSound } from './messageSounds.mjs';
import { BITRATE_KBPS, SAMPLE_RATE, encodeMp3 } from './ringtone.mjs';

const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));
const read = (path: string) => readFileSync(join(PUBLIC, path));
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function startsLikeMp3(mp3: Buffer): boolean {
  const id3 = mp3.toString('latin1', 0, 3) === 'ID3';
  // 11 set sync bits, MPEG version 1 or 2 (not reserved), layer III.
  const frameSync = mp3[0] === 0xff && (mp3[1]! & 0xe0) === 0xe0 && (mp3[1]! & 0x06) === 0x02;
  return id3 || frameSync;
}

function rasterSize(path: string, buf: Buffer): { width: number; height: number } {
  if (path.endsWith('.png')) {
    expect(buf.subarray(0, 8).equals(PNG_SIGNATURE), `${path} PNG signature`).toBe(true);
    expect(buf.toString('latin1', 12, 16), `${path} IHDR`).toBe('IHDR');
    return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  }
  expect(buf.toString('latin1', 0, 4) + buf.toString('latin1', 8, 16), `${path} header`).toBe(
    'RIFFWEBPVP8L',
  );
  expect(buf.readUInt32LE(4), `${path} RIFF size`).toBe(buf.length - 8);
  const bits = buf.readUInt32LE(21);
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}

describe('asset tree', () => {
  it('has every listed file, and raster files have a valid header and the listed size', () => {
    const missing = ASSETS.filter((a) => !existsSync(join(PUBLIC, a.path))).map((a) => a.path);
    expect(missing).toEqual([]);
    for (const asset of ASSETS.filter((a) => a.width !== undefined)) {
      const size = rasterSize(asset.path, read(asset.path));
      expect(size, asset.path).toEqual({ width: asset.width, height: asset.height });
    }
  });

  it('names every sticker z1..z276, the flags of all seven languages and the ringtone', () => {
    const paths = new Set(ASSETS.map((a) => a.path));
    expect(STICKER_COUNT).toBe(276);
    for (let n = 1; n <= STICKER_COUNT; n++) expect(paths).toContain(`assets/stickers/z${n}.png`);
    expect(FLAGS.map(([tag]) => tag)).toEqual([
      'en_US',
      'fil_PH',
      'pt_BR',
      'th_TH',
      'fr_FR',
      'de_DE',
      'vi_VN',
    ]);
    for (const path of [
      'assets/images/ic_app.png',
      'assets/images/ic_avatar.png',
      'assets/images/ic_receive.png',
      'assets/icons/ic_calling_message.webp',
      'assets/sounds/receive_call.mp3',
      'assets/sounds/message_sent.mp3',
      'assets/sounds/message_received.mp3',
    ]) {
      expect(paths).toContain(path);
    }
  });

  it('has SVG flags and an MP3 ringtone that starts with an ID3 tag or a frame sync', () => {
    for (const [tag] of FLAGS) {
      const text = read(`assets/icons/${tag.toLowerCase()}.svg`).toString('utf8');
      expect(text, tag).toMatch(/^(<\?xml[^>]*>\s*)?<svg[\s>]/);
    }
    const mp3 = read('assets/sounds/receive_call.mp3');
    expect(startsLikeMp3(mp3)).toBe(true);
    expect(mp3.length).toBeGreaterThan(40_000);
  });

  it.each([
    ['message_sent.mp3', synthesizeSentSound],
    ['message_received.mp3', synthesizeReceivedSound],
  ])('has %s as the script makes it: short, in [-1, 1], silent at both ends', (file, make) => {
    const samples = make();
    expect(samples.length / SAMPLE_RATE).toBeGreaterThan(0.1);
    expect(samples.length / SAMPLE_RATE).toBeLessThan(0.5);
    let peak = 0;
    for (const s of samples) peak = Math.max(peak, Math.abs(s));
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThanOrEqual(1);
    expect(Math.abs(samples[0]!)).toBeLessThan(1e-3);
    expect(Math.abs(samples[samples.length - 1]!)).toBeLessThan(1e-3);

    const mp3 = read(`assets/sounds/${file}`);
    expect(startsLikeMp3(mp3)).toBe(true);
    // Constant bit rate: the file's length gives its playing time (encoder padding included).
    expect((mp3.length * 8) / (BITRATE_KBPS * 1000)).toBeLessThan(0.5);
    // Same bytes as a fresh synthesis: the files are current and the script is deterministic.
    expect(mp3.equals(encodeMp3(make()))).toBe(true);
  });

  it('holds nothing in the generated folders that the manifest does not list', () => {
    const listed = new Set(ASSETS.map((a) => a.path));
    const stray = GENERATED_DIRS.flatMap((dir) =>
      readdirSync(join(PUBLIC, dir)).map((f) => `${dir}/${f}`),
    ).filter((p) => !listed.has(p));
    expect(stray).toEqual([]);
  });
});
