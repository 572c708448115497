import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';

// The call screens' browser tests run on Chromium's fake camera and microphone, which the
// browser grants without asking, on a profile of their own, and count what the page opened.

/** The fake devices, granted without a prompt. */
export const FAKE_MEDIA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
] as const;

declare global {
  interface Window {
    /** Every stream getUserMedia handed out, to tell whether a camera track is still live. */
    __streams?: MediaStream[];
  }
}

export interface FakeCameraBrowser {
  readonly context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/** A browser on a fresh profile with the fake devices, recording every stream it hands out. */
export async function launchWithFakeCamera(
  name: string,
  options: {
    viewport?: { width: number; height: number };
    hasTouch?: boolean;
    args?: readonly string[];
  } = {},
): Promise<FakeCameraBrowser> {
  const profile = await mkdtemp(join(tmpdir(), `velmora-${name}-`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS, ...(options.args ?? [])],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: options.viewport ?? { width: 390, height: 844 },
    hasTouch: options.hasTouch ?? false,
    locale: 'en-US',
  });
  await context.addInitScript(() => {
    window.__streams = [];
    const devices = navigator.mediaDevices;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      window.__streams!.push(stream);
      return stream;
    };
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** The tracks of the page's streams still running: its video tracks, or all of them. */
export function liveTracks(page: Page, kind: 'video' | 'all'): Promise<number> {
  return page.evaluate(
    (kind) =>
      window
        .__streams!.flatMap((s) => (kind === 'video' ? s.getVideoTracks() : s.getTracks()))
        .filter((t) => t.readyState === 'live').length,
    kind,
  );
}

/**
 * A short clip recorded from a canvas in the page, as the bytes of a webm file: a white
 * disc moving over a colour that cycles, or stays at `hue` when one is given (so that a
 * still of it shows whose clip it is).
 */
export async function recordClip(page: Page, options: { hue?: number } = {}): Promise<Buffer> {
  const base64 = await page.evaluate(async (hue) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const draw = () => {
        const t = performance.now() - started;
        g.fillStyle =
          hue === null ? `hsl(${Math.round(t / 5) % 360} 70% 45%)` : `hsl(${hue} 90% 45%)`;
        g.fillRect(0, 0, 320, 240);
        g.fillStyle = '#fff';
        g.beginPath();
        g.arc(160 + 80 * Math.sin(t / 300), 120, 40, 0, 2 * Math.PI);
        g.fill();
        if (t < 2000) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, options.hue ?? null);
  return Buffer.from(base64, 'base64');
}
