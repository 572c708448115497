import { describe, expect, it } from 'vitest';
import { CallMediaError } from './CallMediaError';
import type { MediaFileInfo } from './mediaTypes';
import { createUserActivation } from './userActivation';
import { createVideoPlayerService } from './videoPlayer';

/**
 * The parts of a video element the player uses. Setting `src` loads the
 * video a moment later (or fails, for an address in `broken`); `play` is
 * refused while audible when the page has had no gesture yet.
 */
class FakeVideo extends EventTarget {
  paused = true;
  muted = false;
  loop = false;
  playsInline = false;
  preload = '';
  videoWidth = 0;
  videoHeight = 0;
  error: { message: string } | null = null;
  removed = false;
  private _src = '';

  constructor(private readonly _page: FakePage) {
    super();
  }

  get src(): string {
    return this._src;
  }
  set src(url: string) {
    this._src = url;
    setTimeout(() => {
      if (this._src !== url) return;
      if (this._page.broken.has(url)) {
        this.error = { message: 'decode error' };
        this.dispatchEvent(new Event('error'));
        return;
      }
      this.videoWidth = this._page.size.width;
      this.videoHeight = this._page.size.height;
      this.dispatchEvent(new Event('loadedmetadata'));
    }, 0);
  }
  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
  }
  load(): void {}
  remove(): void {
    this.removed = true;
  }
  async play(): Promise<void> {
    if (!this._src) throw new DOMException('no source', 'NotSupportedError');
    if (!this.muted && !this._page.hadGesture) throw new DOMException('gesture', 'NotAllowedError');
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
}

/** The page around the player: its object URLs, its gestures, and how the file loads. */
class FakePage {
  readonly live = new Set<string>();
  readonly broken = new Set<string>();
  readonly gestures = new EventTarget();
  hadGesture = true;
  size = { width: 720, height: 1280 };
  /** While set, reading a file waits for `releaseRead`. */
  holdRead = false;
  private _pendingRead: (() => void) | null = null;
  private _next = 0;
  videos: FakeVideo[] = [];

  readonly service = createVideoPlayerService({
    createVideo: () => {
      const video = new FakeVideo(this);
      this.videos.push(video);
      return video as unknown as HTMLVideoElement;
    },
    fileUrl: async (path) => {
      if (path === 'media/missing.webm') throw new Error('no file');
      if (this.holdRead) await new Promise<void>((resolve) => (this._pendingRead = resolve));
      const url = `blob:page/${++this._next}`;
      this.live.add(url);
      return { url, release: () => this.live.delete(url) };
    },
    activation: createUserActivation({ target: this.gestures, isActive: () => true }),
  });

  releaseRead(): void {
    this._pendingRead?.();
  }

  tap(): void {
    this.hadGesture = true;
    this.gestures.dispatchEvent(new Event('pointerdown'));
  }
}

const FILE: MediaFileInfo = { id: 'v1', path: 'media/v1.webm', name: 'v1.webm', length: 5000 };

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('video player', () => {
  it('opens the file as an object URL, knows the aspect ratio, plays, pauses, loops, and revokes the URL on dispose', async () => {
    const page = new FakePage();
    const player = page.service.open(FILE, { mixWithOthers: true });
    const video = page.videos[0]!;
    expect(player.element).toBe(video);
    expect(player.aspectRatio).toBeNull();
    expect(page.live.size).toBe(0);

    await player.initialize();
    expect(player.aspectRatio).toBeCloseTo(720 / 1280);
    expect([...page.live]).toEqual([video.src]);

    await player.play();
    expect(player.isPlaying).toBe(true);
    player.pause();
    expect(player.isPlaying).toBe(false);
    await player.play();
    expect(video.paused).toBe(false);

    player.setLooping(true);
    expect(video.loop).toBe(true);
    player.setLooping(false);
    expect(video.loop).toBe(false);

    player.dispose();
    player.dispose();
    expect(page.live.size).toBe(0);
    expect(video.paused).toBe(true);
    expect(video.src).toBe('');
    expect(video.removed).toBe(true);
    expect(player.isPlaying).toBe(false);
  });

  it('a dispose before the file is read revokes the URL as soon as it is made', async () => {
    const page = new FakePage();
    page.holdRead = true;
    const player = page.service.open(FILE);
    const init = player.initialize();
    await settle();
    player.dispose();
    page.releaseRead();
    await expect(init).rejects.toMatchObject({ reason: 'disposed' });
    expect(page.live.size).toBe(0);
  });

  it('a dispose while the video loads ends the wait and revokes the URL', async () => {
    const page = new FakePage();
    const player = page.service.open(FILE);
    const init = player.initialize();
    await Promise.resolve();
    await Promise.resolve();
    expect(page.live.size).toBe(1);
    player.dispose();
    await expect(init).rejects.toMatchObject({ reason: 'disposed' });
    expect(page.live.size).toBe(0);
    expect(player.aspectRatio).toBeNull();
  });

  it.each([
    ['an empty file', { ...FILE, length: 0 }, 'unreadable'],
    ['a missing file', { ...FILE, path: 'media/missing.webm' }, 'notFound'],
    ['content that cannot be played', FILE, 'unreadable'],
  ] as const)('%s fails initialisation as %s', async (what, file, reason) => {
    const page = new FakePage();
    if (what === 'content that cannot be played') page.broken.add('blob:page/1');
    const player = page.service.open(file);
    const failure = await player.initialize().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CallMediaError);
    expect(failure).toMatchObject({ reason });
    player.dispose();
    expect(page.live.size).toBe(0);
  });

  it('refused sound before a gesture: plays muted at once, and the sound comes at the first tap', async () => {
    const page = new FakePage();
    page.hadGesture = false;
    const player = page.service.open(FILE);
    await player.play();
    const video = page.videos[0]!;
    expect(video.paused).toBe(false);
    expect(video.muted).toBe(true);
    page.tap();
    await settle();
    expect(video.muted).toBe(false);
    expect(video.paused).toBe(false);
  });

  it('a player disposed while muted stops waiting for the tap', async () => {
    const page = new FakePage();
    page.hadGesture = false;
    const player = page.service.open(FILE);
    await player.play();
    player.dispose();
    page.tap();
    await settle();
    expect(page.videos[0]!.muted).toBe(true);
  });
});
