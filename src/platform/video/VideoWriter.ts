import {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  WebMOutputFormat,
} from 'mediabunny';
import { mixSounds, type SoundTrack } from './mixSounds';
import { slideFrame, type SlideFrame, type SlideMotion } from './slides';
import {
  AUDIO_CHANNELS,
  AUDIO_SAMPLE_RATE,
  audioEncoderConfig,
  chooseVideoFormat,
  videoEncoderConfig,
  type VideoFormat,
} from './videoFormat';

/** What a video is made of, known before its first picture. */
export interface VideoJob {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** The video's length in frames; the sound track is cut to it. */
  readonly totalFrames: number;
  readonly sound: SoundTrack;
  /**
   * The longest a held picture is encoded as one frame, in frames; 1 encodes every frame.
   * Kept at most half the key frame interval, so that the video can seek.
   */
  readonly holdFrames: number;
}

export interface WrittenVideo {
  readonly buffer: ArrayBuffer;
  readonly mimeType: string;
  readonly extension: string;
}

/** Longest time between two key frames: a player seeks to the one before the point asked for. */
export const KEY_FRAME_SECONDS = 2;
/** Frames given to the encoder ahead of what it has written. */
const ENCODER_QUEUE = 4;
/** The sound is encoded in pieces of this many seconds as the video reaches them. */
const SOUND_PIECE_SECONDS = 0.5;

/**
 * Where each key frame of a held picture falls. A frame is a key frame when the next frame
 * would otherwise start more than the key frame interval after the last key frame; every
 * frame is then at most that far from one before it.
 */
export function isKeyFrame(
  lastKey: number | null,
  start: number,
  length: number,
  keyEvery: number,
) {
  return lastKey === null || start + length - lastKey > keyEvery;
}

/**
 * Encodes held pictures into a video with its sound track, in memory, in MP4 (H.264) where
 * the encoder has it, else WebM (VP9), both with Opus. It runs in a worker where the browser
 * has the encoders there, else on the page. Each picture's bitmap is closed once encoded.
 */
export class VideoWriter {
  readonly format: VideoFormat;
  readonly #job: VideoJob;
  readonly #output: Output;
  readonly #target: BufferTarget;
  readonly #video: VideoEncoder;
  readonly #audio: AudioEncoder;
  readonly #onFrames: (done: number) => void;
  /** Packets go into the muxer one after another, in the order the encoders gave them. */
  #writes: Promise<void> = Promise.resolve();
  #failure: unknown = null;
  #lastKey: number | null = null;
  #samplesDone = 0;
  #framesDone = 0;
  #closed = false;

  private constructor(job: VideoJob, format: VideoFormat, onFrames: (done: number) => void) {
    this.#job = job;
    this.format = format;
    this.#onFrames = onFrames;
    this.#target = new BufferTarget();
    this.#output = new Output({
      format:
        format.container === 'mp4'
          ? new Mp4OutputFormat({ fastStart: 'in-memory' })
          : new WebMOutputFormat(),
      target: this.#target,
    });
    const videoTrack = new EncodedVideoPacketSource(format.videoTrackCodec);
    const audioTrack = new EncodedAudioPacketSource('opus');
    this.#output.addVideoTrack(videoTrack, { frameRate: job.fps });
    this.#output.addAudioTrack(audioTrack);
    const fail = (error: unknown) => {
      this.#failure ??= error;
    };
    this.#video = new VideoEncoder({
      output: (chunk, meta) => {
        const packet = EncodedPacket.fromEncodedChunk(chunk);
        this.#write(() => videoTrack.add(packet, meta));
        const end = chunk.timestamp + (chunk.duration ?? 0);
        this.#framesDone = Math.max(this.#framesDone, Math.round((end * job.fps) / 1e6));
        this.#onFrames(this.#framesDone);
      },
      error: fail,
    });
    this.#audio = new AudioEncoder({
      output: (chunk, meta) => {
        const packet = EncodedPacket.fromEncodedChunk(chunk);
        this.#write(() => audioTrack.add(packet, meta));
      },
      error: fail,
    });
  }

  /** Opens the encoders and the file; null when this context has no encoder for the job. */
  static async open(job: VideoJob, onFrames: (done: number) => void): Promise<VideoWriter | null> {
    if (job.holdFrames < 1 || job.holdFrames > (KEY_FRAME_SECONDS * job.fps) / 2) {
      throw new RangeError(`a held frame must last 1 to ${job.fps} frames, not ${job.holdFrames}`);
    }
    const format = await chooseVideoFormat(job.width, job.height, job.fps);
    if (!format) return null;
    const writer = new VideoWriter(job, format, onFrames);
    writer.#video.configure(videoEncoderConfig(format, job.width, job.height, job.fps));
    writer.#audio.configure(audioEncoderConfig);
    await writer.#output.start();
    return writer;
  }

  /**
   * Holds `bitmap` from frame `start` for `frames` frames: as frames of at most `holdFrames`
   * each, key frames among them as the interval asks. Resolves once the encoder has room for
   * the next picture. The bitmap is closed whatever happens.
   */
  async addPicture(bitmap: ImageBitmap, start: number, frames: number): Promise<void> {
    try {
      this.#check();
      const { fps, holdFrames } = this.#job;
      const keyEvery = KEY_FRAME_SECONDS * fps;
      const end = Math.min(start + frames, this.#job.totalFrames);
      for (let at = start; at < end;) {
        const length = Math.min(holdFrames, end - at);
        const timestamp = this.#time(at);
        const frame = new VideoFrame(bitmap, {
          timestamp,
          duration: this.#time(at + length) - timestamp,
        });
        const keyFrame = isKeyFrame(this.#lastKey, at, length, keyEvery);
        try {
          await this.#room();
          this.#video.encode(frame, { keyFrame });
        } finally {
          frame.close();
        }
        if (keyFrame) this.#lastKey = at;
        at += length;
      }
      this.#encodeSoundUntil(end);
    } finally {
      bitmap.close();
    }
  }

  /**
   * A row coming in, frame by frame: each of `frames` is made here from the pictures at rest
   * `before` and `after` it (which are closed at the end), then encoded as a picture.
   */
  async addSlide(
    before: ImageBitmap | null,
    after: ImageBitmap,
    motion: SlideMotion,
    frames: readonly SlideFrame[],
  ): Promise<void> {
    try {
      for (const frame of frames) {
        this.#check();
        await this.addPicture(slideFrame(before, after, motion, frame), frame.start, frame.frames);
      }
    } finally {
      before?.close();
      after.close();
    }
  }

  /** Writes out what is left and returns the file. */
  async finish(): Promise<WrittenVideo> {
    this.#check();
    this.#encodeSoundUntil(this.#job.totalFrames);
    await this.#video.flush();
    await this.#audio.flush();
    await this.#writes;
    this.#check();
    await this.#output.finalize();
    this.#close();
    const buffer = this.#target.buffer;
    if (!buffer) throw new Error('the video was finished without its data');
    return { buffer, mimeType: this.format.mimeType, extension: this.format.extension };
  }

  /** Drops the video: the encoders are closed and nothing is written. */
  async cancel(): Promise<void> {
    this.#close();
    await this.#output.cancel().catch(() => undefined);
  }

  #time(frame: number): number {
    return Math.round((frame * 1e6) / this.#job.fps);
  }

  #write(add: () => Promise<void>): void {
    this.#writes = this.#writes.then(add).catch((error: unknown) => {
      this.#failure ??= error;
    });
  }

  #check(): void {
    if (this.#failure !== null) throw this.#failure;
    if (this.#closed) throw new DOMException('the video was cancelled', 'AbortError');
  }

  async #room(): Promise<void> {
    while (this.#video.encodeQueueSize >= ENCODER_QUEUE) {
      await new Promise((resolve) =>
        this.#video.addEventListener('dequeue', resolve, { once: true }),
      );
      this.#check();
    }
  }

  #encodeSoundUntil(frame: number): void {
    const until = Math.round((frame / this.#job.fps) * AUDIO_SAMPLE_RATE);
    const piece = Math.round(SOUND_PIECE_SECONDS * AUDIO_SAMPLE_RATE);
    while (this.#samplesDone < until) {
      const count = Math.min(piece, until - this.#samplesDone);
      const data = mixSounds(this.#job.sound, AUDIO_SAMPLE_RATE, this.#samplesDone, count);
      const audio = new AudioData({
        format: 'f32-planar',
        sampleRate: AUDIO_SAMPLE_RATE,
        numberOfChannels: AUDIO_CHANNELS,
        numberOfFrames: count,
        timestamp: Math.round((this.#samplesDone * 1e6) / AUDIO_SAMPLE_RATE),
        data,
      });
      try {
        this.#audio.encode(audio);
      } finally {
        audio.close();
      }
      this.#samplesDone += count;
    }
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const encoder of [this.#video, this.#audio]) {
      if (encoder.state !== 'closed') encoder.close();
    }
  }
}
