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

/** Pictures kept to be used again: the typing bubble's three dots, at rest, go round. */
const KEPT_PICTURES = 3;
/** A picture still being read from the media store (it shows as an empty box meanwhile). */
const PENDING_PICTURE = '[data-testid="picture-missing"]';

const SOUND_FILES = {
  sent: 'assets/sounds/message_sent.mp3',
  received: 'assets/sounds/message_received.mp3',
} as const;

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
    for (const run of framePlan(timeline, messages, scene.startIndex)) {
      signal.throwIfAborted();
      const key = pictureKey(run.picture);
      let bitmap: ImageBitmap;
      const same = kept.get(key);
      if (same) {
        bitmap = await copyBitmap(same);
      } else {
        const picture: StoryPicture = run.picture;
        flushSync(() =>
          root.render(
            <StoryStage
              look={scene.look}
              chrome={scene.chrome}
              height={STAGE_HEIGHT}
              shown={picture.shown}
              typing={picture.typing}
              arrival={picture.arrival}
            />,
          ),
        );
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
