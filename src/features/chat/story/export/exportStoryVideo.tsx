import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { MemberEntity } from '@/domain';
import { openOffscreenStage } from '@/platform/capture/offscreenStage';
import { openPictureDrawer, type PictureDrawer } from '@/platform/capture/pictureDrawer';
import { openVideoEncoder, type VideoEncoding } from '@/platform/video/openVideoEncoder';
import { bitmapOf, copyBitmap, readSoundClip } from '@/platform/video/pictures';
import type { SoundTrack } from '@/platform/video/mixSounds';
import type { PageChrome } from '@/features/chat/capture/CapturePage';
import type { RowLook } from '@/features/chat/capture/CaptureRows';
import type { StoryPicture } from '../play/storyPicture';
import { StoryStage } from '../play/StoryStage';
import { STORY_PACES, storySounds, storyTimeline, type StoryPaceName } from '../storyTimeline';
import { frameCount, framePlan, pictureKey, STORY_FPS } from './framePlan';
import type { StoryExportProgress, StoryVideoSize } from './StoryExportController';
import { STORY_VIDEO_SIZES } from './StoryExportController';

/** What a story video is drawn from, read from the chat when the export starts. */
export interface StoryVideoScene {
  /** `look.messages` is the whole chat, oldest first. */
  readonly look: RowLook;
  readonly chrome: PageChrome;
  readonly me: MemberEntity;
  readonly startIndex: number;
  readonly pace: StoryPaceName;
  readonly fileBase: string;
}

export interface StoryVideoOptions {
  /** Encode on the page, not in a worker (the browser tests run both). */
  readonly onPage?: boolean;
  readonly prefer?: 'mp4' | 'webm';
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
 * The pictures a row or the typing bubble comes in by, besides the one at rest. Every
 * picture costs a drawing of the whole page; two in-between steps over the 200 ms of a
 * slide read as motion and keep the export well ahead of real time.
 */
export const SLIDE_STEPS = 3;

/**
 * Messages laid out above the newest for a picture, at first: a screen of the shortest rows.
 * Only the rows on the page are worth drawing (each costs the drawing its styles); when these
 * do not reach the top of the page, more are laid out.
 */
const FIRST_WINDOW = 12;
/** Rows laid out beyond those that showed on the last picture: the next may need a few more. */
const SPARE_ROWS = 3;

/** Pictures kept to be used again: the typing bubble's three dots, at rest, go round. */
const KEPT_PICTURES = 3;
/** A picture still being read from the media store (it shows as an empty box meanwhile). */
const PENDING_PICTURE = '[data-testid="picture-missing"]';

const SOUND_FILES = {
  sent: 'assets/sounds/message_sent.mp3',
  received: 'assets/sounds/message_received.mp3',
} as const;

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

/** Lets the page handle input and paint between two pictures. */
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function soundTrack(scene: StoryVideoScene, signal: AbortSignal): Promise<SoundTrack> {
  const messages = scene.look.messages;
  const timeline = storyTimeline(messages, scene.me, STORY_PACES[scene.pace], scene.startIndex);
  const sounds = storySounds(timeline, messages, scene.me);
  const names = [...new Set(sounds.map((s) => s.sound))];
  const clips = await Promise.all(names.map((name) => readSoundClip(SOUND_FILES[name], signal)));
  return { clips, cues: sounds.map((s) => ({ at: s.at, clip: names.indexOf(s.sound) })) };
}

/**
 * Draws the story's playback picture by picture off screen with the stage the player shows,
 * and encodes it into a video with the messenger's sounds. Each distinct picture is drawn
 * once and handed to the encoder with the frames it is held for; only the last few typing
 * pictures are kept, so a long chat takes no more memory than a short one. Stops with an
 * AbortError once `signal` is aborted, every picture and encoder closed.
 */
export async function exportStoryVideo(
  scene: StoryVideoScene,
  size: StoryVideoSize,
  onProgress: (progress: StoryExportProgress) => void,
  signal: AbortSignal,
  options: StoryVideoOptions = {},
): Promise<File> {
  signal.throwIfAborted();
  const { width, height } = STORY_VIDEO_SIZES[size];
  const messages = scene.look.messages;
  const timeline = storyTimeline(messages, scene.me, STORY_PACES[scene.pace], scene.startIndex);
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
      ...(options.prefer && { prefer: options.prefer }),
    },
    {
      onFrames: (done) => {
        if (!signal.aborted) onProgress({ done: Math.min(done, total), total });
      },
      ...(options.onPage && { onPage: true }),
    },
  );
  const stop = () => encoding?.cancel();
  signal.addEventListener('abort', stop);
  onProgress({ done: 0, total });

  const stage = openOffscreenStage(STAGE_WIDTH);
  const root = createRoot(stage.element);
  const kept = new Map<string, ImageBitmap>();
  let drawer: PictureDrawer | null = null;
  let shownBefore = -1;
  let typingBefore: number | null = null;
  try {
    let laidOut = FIRST_WINDOW;
    for (const run of framePlan(timeline, messages, scene.startIndex, {
      slideSteps: SLIDE_STEPS,
    })) {
      signal.throwIfAborted();
      const key = pictureKey(run.picture);
      let bitmap: ImageBitmap;
      const same = kept.get(key);
      if (same) {
        bitmap = await copyBitmap(same);
      } else {
        const picture: StoryPicture = run.picture;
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
        // A new row may bring pictures to decode; a row sliding on or a dot going round
        // draws nothing new.
        const senderTyping = picture.typing?.senderId ?? null;
        if (picture.shown !== shownBefore || senderTyping !== typingBefore) {
          await stage.settle({ pendingSelector: PENDING_PICTURE });
          shownBefore = picture.shown;
          typingBefore = senderTyping;
        }
        signal.throwIfAborted();
        drawer ??= await openPictureDrawer(stage.element, width / STAGE_WIDTH);
        const png = await drawer.draw(STAGE_WIDTH, STAGE_HEIGHT);
        signal.throwIfAborted();
        bitmap = await bitmapOf(png, width, height);
        if (picture.typing && picture.arrival === 1) {
          if (kept.size >= KEPT_PICTURES) {
            const [oldest] = kept;
            oldest?.[1].close();
            if (oldest) kept.delete(oldest[0]);
          }
          kept.set(key, await copyBitmap(bitmap));
        }
      }
      if (signal.aborted) bitmap.close();
      signal.throwIfAborted();
      // The encoder owns the bitmap from here, whether it takes it or fails.
      await encoding.addPicture(bitmap, run.start, run.frames);
      await breathe();
    }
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
    for (const bitmap of kept.values()) bitmap.close();
    kept.clear();
    drawer?.dispose();
    root.unmount();
    stage.remove();
  }
}
