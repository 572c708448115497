import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { MemberEntity } from '@/domain';
import { openOffscreenStage } from '@/platform/capture/offscreenStage';
import { openPictureDrawer, type PictureDrawer } from '@/platform/capture/pictureDrawer';
import { MESSAGE_SOUND_ASSETS } from '@/platform/media/messageSounds';
import { openVideoEncoder, type VideoEncoding } from '@/platform/video/openVideoEncoder';
import { copyBitmap, patchedBitmap, readSoundClip } from '@/platform/video/pictures';
import type { RowsArea, SlideFrame, SlideMotion } from '@/platform/video/slides';
import type { SoundTrack } from '@/platform/video/mixSounds';
import type { PageChrome } from '@/features/chat/capture/CapturePage';
import type { RowLook } from '@/features/chat/capture/CaptureRows';
import type { StoryPicture } from '../play/storyPicture';
import type { StorySetup } from '../storySetup';
import { StoryStage } from '../play/StoryStage';
import { STORY_PACES, storySounds, storyTimeline, typesFirst } from '../storyTimeline';
import { frameCount, framePlan, pictureKey, STORY_FPS } from './framePlan';
import { dotPatches, type DotsDrawn } from './typingDots';
import type { StoryExportProgress, StoryVideoSize } from './StoryExportController';
import { STORY_VIDEO_SIZES } from './StoryExportController';

/** What a story video is drawn from, read from the chat when the export starts. */
export interface StoryVideoScene {
  /** `look.messages` is the whole chat, oldest first. */
  readonly look: RowLook;
  readonly chrome: PageChrome;
  readonly me: MemberEntity;
  readonly setup: StorySetup;
  readonly fileBase: string;
}

/**
 * The page the story is drawn on, in CSS pixels: a phone's 9:16 screen, drawn at 3× for
 * 1080 × 1920 and 2× for 720 × 1280, whole pixels either way.
 */
export const STAGE_WIDTH = 360;
export const STAGE_HEIGHT = 640;

/**
 * The longest one encoded frame holds a picture, in frames: a picture that stays for
 * seconds is a few long frames rather than one per 1/30 s (a chat is still most of the
 * time, and encoding each of those frames would cost more than the drawing).
 */
export const HOLD_FRAMES = 15;

/**
 * Messages laid out above the newest for a picture, at first: a screen of the shortest rows.
 * Only the rows on the page are worth drawing (each costs the drawing its styles); when these
 * do not reach the top of the page, more are laid out.
 */
const FIRST_WINDOW = 12;
/** Rows laid out beyond those that showed on the last picture: the next may need a few more. */
const SPARE_ROWS = 3;

/**
 * Pictures at rest kept to be used again: the typing bubble's three dots go round, and a row
 * coming in is made from the pictures before and after it.
 */
const KEPT_PICTURES = 6;
/** A picture still being read from the media store (it shows as an empty box meanwhile). */
const PENDING_PICTURE = '[data-testid="picture-missing"]';

/**
 * The look with only messages [from, to) of the chat: the stage draws the newest of them.
 * The chat's header sits above its first message, which is then not among them.
 */
function windowLook(look: RowLook, from: number, to: number): RowLook {
  if (from === 0 && to === look.messages.length) return look;
  return {
    ...look,
    messages: look.messages.slice(from, to),
    header: from === 0 ? look.header : null,
  };
}

/**
 * How many of the rows laid out on the stage show on its page: those whose bottom is below
 * the top of the page's message area. Null when the topmost row shows too, so that rows
 * above it may be missing.
 */
function rowsShown(stage: HTMLElement): number | null {
  const area = stage.querySelector('[data-capture-area]');
  const rows = stage.querySelectorAll('[data-capture-row]');
  if (!area || rows.length === 0) return 0;
  const top = area.getBoundingClientRect().top;
  if (rows[0]!.getBoundingClientRect().top >= top) return null;
  let hidden = 0;
  while (hidden < rows.length && rows[hidden]!.getBoundingClientRect().bottom <= top) hidden += 1;
  return rows.length - hidden;
}

/**
 * Whether what is laid out on the stage can be drawn as it is: every picture decoded, none
 * still being read from the media store, and no font still loading for its letters.
 */
function readyToDraw(stage: HTMLElement): boolean {
  // Laying it out now starts the loads of any font its letters need.
  stage.getBoundingClientRect();
  if (document.fonts.status !== 'loaded') return false;
  if (stage.querySelector(PENDING_PICTURE)) return false;
  return [...stage.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
}

/** Lets the page handle input and paint between two pictures. */
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function soundTrack(scene: StoryVideoScene, signal: AbortSignal): Promise<SoundTrack> {
  const messages = scene.look.messages;
  const timeline = storyTimeline(
    messages,
    scene.me,
    STORY_PACES[scene.setup.pace],
    scene.setup.startIndex,
  );
  const sounds = storySounds(timeline, messages, scene.me);
  const names = [...new Set(sounds.map((s) => s.sound))];
  const clips = await Promise.all(
    names.map((name) => readSoundClip(MESSAGE_SOUND_ASSETS[name], signal)),
  );
  return { clips, cues: sounds.map((s) => ({ at: s.at, clip: names.indexOf(s.sound) })) };
}

/** A picture at rest as drawn, with where its rows are, in CSS pixels from the page's top. */
interface DrawnPicture {
  readonly bitmap: ImageBitmap;
  readonly area: RowsArea;
  /** Top and bottom of its lowest row and the bottom of the one above it; null for none. */
  readonly lowest: { readonly top: number; readonly bottom: number } | null;
  readonly aboveLowest: number | null;
  /** The typing bubble's dots, when it shows. */
  readonly dots: DotsDrawn | null;
}

/** The typing bubble's dots on the stage, in CSS pixels from its top left corner. */
function measureDots(stage: HTMLElement): DotsDrawn | null {
  const dots = stage.querySelector<HTMLElement>('[data-testid="typing-bubble"]');
  if (!dots) return null;
  const origin = stage.getBoundingClientRect();
  const boxes = [...dots.children].map((dot) => {
    const box = dot.getBoundingClientRect();
    return {
      left: box.left - origin.left,
      top: box.top - origin.top,
      right: box.right - origin.left,
      bottom: box.bottom - origin.top,
    };
  });
  return { up: Number(dots.dataset['phase']), boxes };
}

/** Where the rows of the page on the stage are. */
function measure(stage: HTMLElement): Omit<DrawnPicture, 'bitmap'> {
  const origin = stage.getBoundingClientRect().top;
  const area = stage.querySelector('[data-capture-area]')!.getBoundingClientRect();
  const footer = stage.querySelector('[data-capture-footer]')!.getBoundingClientRect();
  const rows = [...stage.querySelectorAll('[data-capture-row]')].map((row) =>
    row.getBoundingClientRect(),
  );
  // The typing bubble is below the rows: it is the lowest thing when it shows.
  const bubble = stage.querySelector('[data-story-arrival]')?.getBoundingClientRect();
  const mark = stage.querySelector('[data-testid="watermark"]')?.getBoundingClientRect();
  const left = stage.getBoundingClientRect().left;
  const all = bubble ? [...rows, bubble] : rows;
  const lowest = all.at(-1);
  const above = all.at(-2);
  return {
    area: {
      top: area.top - origin,
      bottom: footer.top - origin,
      ...(mark && {
        over: { x: mark.left - left, y: mark.top - origin, width: mark.width, height: mark.height },
      }),
    },
    lowest: lowest ? { top: lowest.top - origin, bottom: lowest.bottom - origin } : null,
    aboveLowest: above ? above.bottom - origin : null,
    dots: measureDots(stage),
  };
}

/** How the stage eases a row coming in: fast at first, settling at the end. */
const eased = (arrival: number) => 1 - (1 - arrival) * (1 - arrival);

/** The picture at rest before a row (or the typing bubble) came in, and the one after. */
function restingPictures(picture: StoryPicture): { before: StoryPicture; after: StoryPicture } {
  const after = { ...picture, arrival: 1 };
  const before = picture.typing
    ? { shown: picture.shown, typing: null, arrival: 1 }
    : { shown: picture.shown - 1, typing: null, arrival: 1 };
  return { before, after };
}

/**
 * Draws the story's playback off screen with the stage the player shows, and encodes it into
 * a video with the messenger's sounds. Each picture at rest is drawn once and held for its
 * frames; a row or the typing bubble coming in is made frame by frame from the pictures at
 * rest before and after it, as the stage moves it, where the encoder runs (a drawing of the
 * page costs a few hundred milliseconds, a frame made of two pictures a few). Only the last few pictures are kept, so
 * a long chat takes no more memory than a short one. Stops with an AbortError once `signal`
 * is aborted, every picture and encoder closed.
 */
export async function exportStoryVideo(
  scene: StoryVideoScene,
  size: StoryVideoSize,
  onProgress: (progress: StoryExportProgress) => void,
  signal: AbortSignal,
): Promise<File> {
  signal.throwIfAborted();
  const { width, height } = STORY_VIDEO_SIZES[size];
  const scale = width / STAGE_WIDTH;
  const messages = scene.look.messages;
  const { startIndex, pace } = scene.setup;
  const timeline = storyTimeline(messages, scene.me, STORY_PACES[pace], startIndex);
  const total = frameCount(timeline);
  if (total === 0) throw new RangeError('the story has nothing to play from its start');

  const sound = await soundTrack(scene, signal);
  signal.throwIfAborted();
  let encoding: VideoEncoding | null = await openVideoEncoder(
    {
      width,
      height,
      fps: STORY_FPS,
      totalFrames: total,
      sound,
      holdFrames: HOLD_FRAMES,
    },
    {
      onFrames: (done) => {
        if (!signal.aborted) onProgress({ done: Math.min(done, total), total });
      },
    },
  );
  const stop = () => encoding?.cancel();
  signal.addEventListener('abort', stop);
  onProgress({ done: 0, total });

  const stage = openOffscreenStage(STAGE_WIDTH);
  const root = createRoot(stage.element);
  const kept = new Map<string, DrawnPicture>();
  let drawer = null as PictureDrawer | null;
  let shownBefore = -1;
  let typingBefore: number | null = null;
  let laidOut = FIRST_WINDOW;

  function keep(key: string, drawn: DrawnPicture): void {
    if (kept.size >= KEPT_PICTURES) {
      const [oldestKey, oldest] = kept.entries().next().value!;
      oldest.bitmap.close();
      kept.delete(oldestKey);
    }
    kept.set(key, drawn);
  }

  /**
   * The typing bubble with another dot up, made from a kept picture of the same bubble: one
   * drawing of the page serves its three dots.
   */
  function otherDot(picture: StoryPicture): DrawnPicture | null {
    const typing = picture.typing;
    if (!typing || picture.arrival < 1) return null;
    for (let phase = 0; phase < 3; phase++) {
      const drawn = kept.get(pictureKey({ ...picture, typing: { ...typing, phase } }));
      const patches = drawn?.dots && dotPatches(drawn.dots, typing.phase, scale);
      if (!drawn?.dots || !patches) continue;
      return {
        ...drawn,
        bitmap: patchedBitmap(drawn.bitmap, patches),
        dots: { ...drawn.dots, up: typing.phase },
      };
    }
    return null;
  }

  /** Lays out and draws a picture at rest, or takes it from those kept. */
  async function atRest(picture: StoryPicture): Promise<DrawnPicture> {
    const key = pictureKey(picture);
    const known = kept.get(key);
    if (known) {
      // Most recently used last: the oldest goes first.
      kept.delete(key);
      kept.set(key, known);
      return known;
    }
    const made = otherDot(picture);
    if (made) {
      keep(key, made);
      return made;
    }
    for (;;) {
      const from = Math.max(0, picture.shown - laidOut);
      flushSync(() =>
        root.render(
          <StoryStage
            look={windowLook(scene.look, from, picture.shown)}
            chrome={scene.chrome}
            height={STAGE_HEIGHT}
            shown={picture.shown - from}
            typing={picture.typing}
            arrival={picture.arrival}
          />,
        ),
      );
      if (from === 0) break;
      const shownRows = rowsShown(stage.element);
      if (shownRows !== null) {
        laidOut = shownRows + SPARE_ROWS;
        break;
      }
      laidOut *= 2;
    }
    // A new row may bring pictures to decode or letters of a font not yet read; a dot going
    // round draws nothing new, nor does a row whose pictures and letters are all at hand.
    const senderTyping = picture.typing?.senderId ?? null;
    if (
      (picture.shown !== shownBefore || senderTyping !== typingBefore) &&
      !readyToDraw(stage.element)
    ) {
      await stage.settle({ pendingSelector: PENDING_PICTURE });
    }
    shownBefore = picture.shown;
    typingBefore = senderTyping;
    signal.throwIfAborted();
    const where = measure(stage.element);
    drawer ??= await openPictureDrawer(stage.element, scale);
    const bitmap = await drawer.drawBitmap(STAGE_WIDTH, STAGE_HEIGHT);
    if (signal.aborted) bitmap.close();
    signal.throwIfAborted();
    const drawn: DrawnPicture = { ...where, bitmap };
    keep(key, drawn);
    return drawn;
  }

  /** A row (or the typing bubble) coming in: the pictures it moves between and how. */
  interface Slide {
    readonly id: string;
    readonly start: DrawnPicture | null;
    readonly end: DrawnPicture;
    readonly motion: SlideMotion;
    /** How far the row has come in at an arrival of 0..1. */
    readonly frameAt: (arrival: number) => Omit<SlideFrame, 'start' | 'frames'>;
    readonly frames: SlideFrame[];
  }

  const px = (cssPx: number) => Math.round(cssPx * scale);

  async function slideOf(picture: StoryPicture): Promise<Slide> {
    const { before, after } = restingPictures(picture);
    const end = await atRest(after);
    const over = end.area.over;
    const area: RowsArea = {
      top: px(end.area.top),
      bottom: px(end.area.bottom),
      ...(over && {
        over: {
          x: Math.floor(over.x * scale),
          y: Math.floor(over.y * scale),
          width: Math.ceil((over.width + 1) * scale),
          height: Math.ceil((over.height + 1) * scale),
        },
      }),
    };
    const id = pictureKey(after);
    const newest = messages[picture.shown - 1];
    if (!picture.typing && newest !== undefined && typesFirst(newest, scene.me)) {
      // A friend's message takes the typing bubble's place, its room kept, and fades in.
      return {
        id,
        start: null,
        end,
        motion: { kind: 'swell', area, top: px(end.aboveLowest ?? end.area.top) },
        frameAt: (arrival) => ({ opacity: eased(arrival), scale: 0.9 + 0.1 * eased(arrival) }),
        frames: [],
      };
    }
    // Anything else rises from under the rows, pushing those above it up.
    const start = await atRest(before);
    const rise =
      end.aboveLowest !== null && start.lowest !== null
        ? start.lowest.bottom - end.aboveLowest
        : end.lowest
          ? end.area.bottom - end.lowest.top
          : 0;
    return {
      id,
      start,
      end,
      motion: { kind: 'rise', area, height: px(rise) },
      frameAt: (arrival) => ({ moved: px(rise * eased(arrival)) }),
      frames: [],
    };
  }

  /** Hands a slide's frames to the encoder, which makes them from copies of its two pictures. */
  async function handSlide(slide: Slide): Promise<void> {
    const after = await copyBitmap(slide.end.bitmap);
    const before = slide.start ? await copyBitmap(slide.start.bitmap) : null;
    if (signal.aborted) {
      after.close();
      before?.close();
    }
    signal.throwIfAborted();
    await encoding!.addSlide(before, after, slide.motion, slide.frames);
  }

  try {
    let slide: Slide | null = null;
    for (const run of framePlan(timeline, messages, startIndex)) {
      signal.throwIfAborted();
      const { picture } = run;
      if (picture.arrival < 1) {
        if (slide?.id !== pictureKey({ ...picture, arrival: 1 })) {
          if (slide) await handSlide(slide);
          slide = await slideOf(picture);
        }
        slide.frames.push({
          start: run.start,
          frames: run.frames,
          ...slide.frameAt(picture.arrival),
        });
        continue;
      }
      if (slide) await handSlide(slide);
      slide = null;
      const bitmap = await copyBitmap((await atRest(picture)).bitmap);
      if (signal.aborted) bitmap.close();
      signal.throwIfAborted();
      // The encoder owns the bitmap from here, whether it takes it or fails.
      await encoding.addPicture(bitmap, run.start, run.frames);
      await breathe();
    }
    if (slide) await handSlide(slide);
    signal.throwIfAborted();
    const video = await encoding.finish();
    encoding = null;
    const extension = video.type === 'video/webm' ? '.webm' : '.mp4';
    onProgress({ done: total, total });
    return new File([video], `${scene.fileBase}${extension}`, { type: video.type });
  } catch (error) {
    // A cancel shows as whatever the encoder was doing when it was closed.
    signal.throwIfAborted();
    throw error;
  } finally {
    signal.removeEventListener('abort', stop);
    encoding?.cancel();
    for (const drawn of kept.values()) drawn.bitmap.close();
    kept.clear();
    drawer?.dispose();
    root.unmount();
    stage.remove();
  }
}
