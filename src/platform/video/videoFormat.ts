/** A container and the codecs written into it, as the encoders and the muxer name them. */
export interface VideoFormat {
  readonly container: 'mp4' | 'webm';
  /** The WebCodecs codec string of the video. */
  readonly videoCodec: string;
  /** The muxer's name of the video codec. */
  readonly videoTrackCodec: 'avc' | 'vp9';
  readonly mimeType: string;
  readonly extension: '.mp4' | '.webm';
}

/** The audio every story video carries: Opus, which both containers hold. */
export const AUDIO_SAMPLE_RATE = 48_000;
export const AUDIO_CHANNELS = 1;
export const AUDIO_BITRATE = 96_000;

/**
 * H.264 first (High, then Main profile, level 4.0 which takes 1080 × 1920 at 30 fps): an MP4
 * of it plays everywhere, the phones' galleries and the messengers included. VP9 in WebM where
 * the browser has no H.264 encoder.
 */
const CANDIDATES: readonly VideoFormat[] = [
  {
    container: 'mp4',
    videoCodec: 'avc1.640028',
    videoTrackCodec: 'avc',
    mimeType: 'video/mp4',
    extension: '.mp4',
  },
  {
    container: 'mp4',
    videoCodec: 'avc1.4d0028',
    videoTrackCodec: 'avc',
    mimeType: 'video/mp4',
    extension: '.mp4',
  },
  {
    container: 'webm',
    videoCodec: 'vp09.00.40.08',
    videoTrackCodec: 'vp9',
    mimeType: 'video/webm',
    extension: '.webm',
  },
];

/** Bits per second for a chat's mostly still pictures: sharp text at either size. */
export function videoBitrate(width: number, height: number): number {
  return Math.round(width * height * 2.2);
}

export function videoEncoderConfig(
  format: VideoFormat,
  width: number,
  height: number,
  fps: number,
): VideoEncoderConfig {
  return {
    codec: format.videoCodec,
    width,
    height,
    framerate: fps,
    bitrate: videoBitrate(width, height),
    latencyMode: 'quality',
    ...(format.videoTrackCodec === 'avc' && { avc: { format: 'avc' } }),
  };
}

export const audioEncoderConfig: AudioEncoderConfig = {
  codec: 'opus',
  sampleRate: AUDIO_SAMPLE_RATE,
  numberOfChannels: AUDIO_CHANNELS,
  bitrate: AUDIO_BITRATE,
};

/** The first format whose encoders this browser (or worker) has at this size, or null. */
export async function chooseVideoFormat(
  width: number,
  height: number,
  fps: number,
): Promise<VideoFormat | null> {
  if (typeof VideoEncoder === 'undefined' || typeof AudioEncoder === 'undefined') return null;
  const audio = await AudioEncoder.isConfigSupported(audioEncoderConfig).catch(() => null);
  if (!audio?.supported) return null;
  for (const format of CANDIDATES) {
    const support = await VideoEncoder.isConfigSupported(
      videoEncoderConfig(format, width, height, fps),
    ).catch(() => null);
    if (support?.supported) return format;
  }
  return null;
}
