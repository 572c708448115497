import { logd } from '@/domain';
import { CallMediaError, failureOf } from './CallMediaError';

export type LensDirection = 'front' | 'back';

/** One camera of the device, as listed for a call screen. */
export interface CameraDescription {
  /** The browser's id of the device; "" when the browser gave none (no camera permission). */
  readonly deviceId: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/**
 * One opened camera. It holds nothing until `initialize`; after `dispose` it
 * holds nothing again and cannot be reused (open the camera anew).
 */
export interface CameraHandle {
  readonly camera: CameraDescription;
  /** The live preview to show (a video element's srcObject); null until initialised and after dispose. */
  readonly stream: MediaStream | null;
  /** Width to height of the preview frames as delivered; null until initialised. */
  readonly aspectRatio: number | null;
  /**
   * Starts the camera at the highest resolution it offers. Settles once it
   * runs; fails with a CallMediaError (reason "disposed" when disposed first).
   * Calling it again gives the same promise.
   */
  initialize(): Promise<void>;
  /** Stops every track the camera started, also one still opening. Safe to call twice. */
  dispose(): void;
}

export interface CameraService {
  /** The device's cameras with their lens direction; a page without camera access has none. */
  listCameras(): Promise<readonly CameraDescription[]>;
  /** A handle on one camera of the list; nothing starts before its `initialize`. */
  open(camera: CameraDescription): CameraHandle;
}

/** The browser APIs the service uses; tests stand in for them. */
export interface CameraEnvironment {
  /** null when the page has no media devices at all (an insecure page, say). */
  mediaDevices(): Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'> | null;
  /** The frame size of a running stream, for browsers whose track settings leave it out. */
  frameSize(stream: MediaStream): Promise<{ width: number; height: number }>;
}

/*
 * Ideal, never exact or min: the browser picks the camera's mode closest to
 * 4K, which is its largest on nearly every device, and a smaller camera still opens.
 */
export const HIGHEST_RESOLUTION = Object.freeze({
  width: { ideal: 3840 },
  height: { ideal: 2160 },
});

/** When nothing tells where a camera looks, it counts as a front camera (a laptop's or a phone's selfie camera). */
const DEFAULT_DIRECTION: LensDirection = 'front';
const BACK_WORDS = /\b(back|rear|environment|world)\b/i;
const FRONT_WORDS = /\b(front|user|selfie)\b/i;

/** Where a camera looks: from its facing mode when the browser gives one, else from words of its label. */
export function lensDirectionOf(
  facingMode: string | null | undefined,
  label: string,
): LensDirection {
  if (facingMode === 'user') return 'front';
  if (facingMode === 'environment') return 'back';
  if (BACK_WORDS.test(label)) return 'back';
  if (FRONT_WORDS.test(label)) return 'front';
  return DEFAULT_DIRECTION;
}

type DeviceWithCapabilities = MediaDeviceInfo & {
  getCapabilities?: () => { facingMode?: readonly string[] };
};

function facingModeOfDevice(device: DeviceWithCapabilities): string | null {
  try {
    return device.getCapabilities?.().facingMode?.[0] ?? null;
  } catch {
    return null;
  }
}

function facingModeInStream(stream: MediaStream | null, deviceId: string): string | null {
  for (const track of stream?.getVideoTracks() ?? []) {
    const settings = track.getSettings();
    if (settings.deviceId === deviceId && settings.facingMode) return settings.facingMode;
  }
  return null;
}

function stopAll(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

async function videoInputs(
  devices: Pick<MediaDevices, 'enumerateDevices'>,
): Promise<DeviceWithCapabilities[]> {
  return (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

export function createCameraService(env: CameraEnvironment): CameraService {
  async function listCameras(): Promise<readonly CameraDescription[]> {
    const devices = env.mediaDevices();
    if (!devices) return [];
    let inputs = await videoInputs(devices);
    let probe: MediaStream | null = null;
    try {
      if (inputs.some((d) => !d.deviceId || !d.label)) {
        // Until the camera is allowed the browser hides ids and labels; opening a camera once shows them.
        try {
          probe = await devices.getUserMedia({ video: true, audio: false });
          inputs = await videoInputs(devices);
        } catch (error) {
          logd(`the cameras are listed without their names: ${String(error)}`);
        }
      }
      return inputs.map((device) =>
        Object.freeze({
          deviceId: device.deviceId,
          label: device.label,
          lensDirection: lensDirectionOf(
            facingModeOfDevice(device) ?? facingModeInStream(probe, device.deviceId),
            device.label,
          ),
        }),
      );
    } finally {
      stopAll(probe);
    }
  }

  function open(camera: CameraDescription): CameraHandle {
    let stream: MediaStream | null = null;
    let aspectRatio: number | null = null;
    let disposed = false;
    let starting: Promise<void> | null = null;

    const disposedError = () =>
      new CallMediaError('disposed', `the camera "${camera.label}" was disposed while opening`);

    async function start(): Promise<void> {
      const devices = env.mediaDevices();
      if (!devices) throw new CallMediaError('unavailable', 'this page has no camera access');
      let opened: MediaStream;
      try {
        opened = await devices.getUserMedia({
          audio: false,
          video: {
            ...(camera.deviceId ? { deviceId: { exact: camera.deviceId } } : {}),
            ...HIGHEST_RESOLUTION,
          },
        });
      } catch (error) {
        if (disposed) throw disposedError();
        throw new CallMediaError(failureOf(error), `the camera "${camera.label}" did not open`, {
          cause: error,
        });
      }
      if (disposed) {
        stopAll(opened);
        throw disposedError();
      }
      const track = opened.getVideoTracks()[0];
      if (!track) {
        stopAll(opened);
        throw new CallMediaError('unavailable', `the camera "${camera.label}" gave no picture`);
      }
      let ratio: number;
      try {
        ratio = await ratioOf(track, opened);
      } catch (error) {
        stopAll(opened);
        throw new CallMediaError('inUse', `the camera "${camera.label}" gave no frames`, {
          cause: error,
        });
      }
      if (disposed) {
        stopAll(opened);
        throw disposedError();
      }
      stream = opened;
      aspectRatio = ratio;
    }

    async function ratioOf(track: MediaStreamTrack, opened: MediaStream): Promise<number> {
      const { width, height, aspectRatio: given } = track.getSettings();
      if (width && height) return width / height;
      if (given) return given;
      const size = await env.frameSize(opened);
      if (!size.width || !size.height) throw new Error('the stream has no frame size');
      return size.width / size.height;
    }

    return {
      camera,
      get stream() {
        return stream;
      },
      get aspectRatio() {
        return aspectRatio;
      },
      initialize() {
        if (disposed) return Promise.reject(disposedError());
        starting ??= start();
        return starting;
      },
      dispose() {
        disposed = true;
        stopAll(stream);
        stream = null;
      },
    };
  }

  return { listCameras, open };
}

/** The browser's cameras. */
export function browserCameraEnvironment(): CameraEnvironment {
  return {
    mediaDevices: () =>
      (typeof navigator !== 'undefined' && (navigator.mediaDevices as MediaDevices | undefined)) ||
      null,
    frameSize: (stream) =>
      new Promise((resolve, reject) => {
        const video = document.createElement('video');
        video.muted = true;
        const done = () => {
          const size = { width: video.videoWidth, height: video.videoHeight };
          video.srcObject = null;
          resolve(size);
        };
        video.addEventListener('loadedmetadata', done, { once: true });
        video.addEventListener('error', () => reject(new Error('the stream did not load')), {
          once: true,
        });
        video.srcObject = stream;
      }),
  };
}
