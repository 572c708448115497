/*
 * Checks the camera service and its lens direction rule against a fake of the page's media
 * devices, which records requests and keeps the streams it hands out. Listing is tested first:
 * where the direction comes from, and when a camera has to be opened to learn the names. The rest
 * follows a handle from opening through initializing to disposal, including disposal while the
 * request is still pending. Leaked cameras show up as tracks that are still live, so many tests
 * end by counting those.
 */
import { describe, expect, it } from 'vitest';
import { CallMediaError } from './CallMediaError';
import { createCameraService, lensDirectionOf, type CameraDescription } from './camera';

/** A camera track as getUserMedia gives it; `stop` ends it for good. */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  constructor(
    readonly kind: 'video' | 'audio',
    private readonly _settings: MediaTrackSettings,
  ) {}
  getSettings(): MediaTrackSettings {
    return this._settings;
  }
  stop(): void {
    this.readyState = 'ended';
  }
}

class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

interface FakeDevice {
  deviceId: string;
  label: string;
  /** What the device itself says it faces (InputDeviceInfo.getCapabilities), if anything. */
  capabilityFacing?: string;
  /** What a track opened on it says it faces. */
  trackFacing?: string;
  width?: number;
  height?: number;
}

/**
 * The page's media devices over a list of cameras. Until `grant()` ids and
 * labels are hidden, as browsers do before the camera is allowed. Every
 * stream handed out is kept, so a test can ask whether a track is still live.
 */
function fakeDevices(devices: FakeDevice[], { granted = true } = {}) {
  // Streams stay here after they are stopped, since a leak can be noticed only if the test still
  // holds the tracks.
  const streams: FakeStream[] = [];
  const requests: MediaStreamConstraints[] = [];
  let allowed = granted;
  let refuse: Error | null = null;
  let hold: { release(): void } | null = null;
  const media = {
    async enumerateDevices() {
      // The microphone is listed first so that a service which does not filter by kind would
      // return it as a camera.
      return [
        { kind: 'audioinput', deviceId: 'mic', label: 'Microphone', groupId: '' },
        ...devices.map((d) => ({
          kind: 'videoinput',
          deviceId: allowed ? d.deviceId : '',
          label: allowed ? d.label : '',
          groupId: '',
          ...(d.capabilityFacing && {
            // Present only on devices that state a facing, so the others exercise the fallback to
            // the track or the label. As in browsers, `facingMode` is a list here but a single
            // string in a track's settings.
            getCapabilities: () => ({ facingMode: [d.capabilityFacing!] }),
          }),
        })),
      ] as unknown as MediaDeviceInfo[];
    },
    async getUserMedia(constraints: MediaStreamConstraints) {
      requests.push(constraints);
      // Replaces the placeholder with this request's own resolver. `hold` is not cleared
      // afterwards, so a later request waits as well, and with two waiting at once only the newer
      // could be released.
      if (hold) await new Promise<void>((resolve) => (hold = { release: resolve }));
      // Thrown before `allowed` is set, so a refused request leaves ids and labels hidden.
      if (refuse) throw refuse;
      allowed = true;
      const video = constraints.video as MediaTrackConstraints | true;
      const exact = video === true ? undefined : (video.deviceId as { exact?: string })?.exact;
      // Without an exact id, or with an unknown one, the first device is opened. A real browser
      // would reject an unknown exact id, so tests bring up that failure through `refuseWith`.
      const device = devices.find((d) => d.deviceId === exact) ?? devices[0]!;
      // Facing and size are left out of the settings when the device has none, which is what sends
      // the service to `frameSize` for its measurements.
      const stream = new FakeStream([
        new FakeTrack('video', {
          deviceId: device.deviceId,
          ...(device.trackFacing && { facingMode: device.trackFacing }),
          ...(device.width && { width: device.width, height: device.height }),
        }),
      ]);
      streams.push(stream);
      return stream as unknown as MediaStream;
    },
  };
  const service = createCameraService({
    mediaDevices: () => media,
    frameSize: async () => ({ width: 320, height: 240 }),
  });
  return {
    service,
    requests,
    liveTracks: () => streams.flatMap((s) => s.tracks).filter((t) => t.readyState === 'live'),
    refuseWith(error: Error) {
      refuse = error;
    },
    /** getUserMedia waits until the returned call. */
    holdOpening() {
      hold = { release: () => undefined };
      // Reads `hold` when called, not when created, so it frees the request that is waiting by
      // then. Called before any request has arrived it does nothing, and that request would then
      // hang.
      return () => hold?.release();
    },
  };
}

const PHONE: FakeDevice[] = [
  { deviceId: 'b', label: 'camera2 0, facing back', width: 4000, height: 3000 },
  { deviceId: 'f', label: 'camera2 1, facing front', width: 1920, height: 1080 },
];

describe('lens direction', () => {
  // The first two rows show a clear facing mode overruling a contradicting label. "Backside
  // sensor" counts as front while "back" counts as back, so the word must stand alone, and a label
  // that says nothing falls back to front.
  it.each([
    ['user', 'Back Camera', 'front'],
    ['environment', 'Front Camera', 'back'],
    [null, 'camera2 0, facing back', 'back'],
    [null, 'Rear Camera', 'back'],
    [null, 'environment camera', 'back'],
    [null, 'camera2 1, facing front', 'front'],
    [null, 'user facing', 'front'],
    [null, 'Integrated Webcam (0c45:6a10)', 'front'],
    [null, '', 'front'],
    // Side cameras say neither: their label decides.
    ['left', 'Backside sensor', 'front'],
    ['right', 'back', 'back'],
  ] as const)('facing mode %s, label "%s" → %s', (facingMode, label, expected) => {
    expect(lensDirectionOf(facingMode, label)).toBe(expected);
  });

  it('lists the cameras once with the direction from the device, the track, else the label', async () => {
    const { service, liveTracks } = fakeDevices(
      [
        { deviceId: 'b', label: 'Camera B', trackFacing: 'environment' },
        { deviceId: 'a', label: 'Camera A', capabilityFacing: 'environment' },
        { deviceId: 'c', label: 'Rear wide camera' },
        { deviceId: 'd', label: 'USB Camera' },
      ],
      { granted: false },
    );
    // Each camera takes its direction from a different source: B from the track opened to reveal
    // the names, A from its capabilities, C from the word "Rear" and D from the default.
    const cameras = await service.listCameras();
    expect(cameras.map((c) => [c.deviceId, c.label, c.lensDirection])).toEqual([
      // Before the permission ids and labels are hidden; the camera opened to reveal them is B.
      ['b', 'Camera B', 'back'],
      ['a', 'Camera A', 'back'],
      ['c', 'Rear wide camera', 'back'],
      ['d', 'USB Camera', 'front'],
    ]);
    // The camera opened just to reveal the names must be stopped again, or it would stay on after
    // listing.
    expect(liveTracks()).toEqual([]);
  });

  it('lists without opening a camera once the names are known, and lists none where the page has no devices', async () => {
    const { service, requests } = fakeDevices(PHONE);
    expect((await service.listCameras()).map((c) => c.lensDirection)).toEqual(['back', 'front']);
    expect(requests).toEqual([]);
    const none = createCameraService({
      mediaDevices: () => null,
      frameSize: async () => ({ width: 0, height: 0 }),
    });
    expect(await none.listCameras()).toEqual([]);
  });

  it('a refused permission still lists the cameras (unnamed, counted as front)', async () => {
    const devices = fakeDevices(PHONE, { granted: false });
    devices.refuseWith(new DOMException('denied', 'NotAllowedError'));
    const cameras = await devices.service.listCameras();
    // Both cameras have an empty id here, so the list must not merge entries by id.
    expect(cameras.map((c) => [c.deviceId, c.lensDirection])).toEqual([
      ['', 'front'],
      ['', 'front'],
    ]);
  });
});

describe('opening a camera', () => {
  async function front(devices: ReturnType<typeof fakeDevices>): Promise<CameraDescription> {
    return (await devices.service.listCameras()).find((c) => c.lensDirection === 'front')!;
  }

  it('opens the chosen camera with ideal (never exact) sizes and knows its aspect ratio once running', async () => {
    const devices = fakeDevices(PHONE);
    const handle = devices.service.open(await front(devices));
    // `open` only makes the handle; the device is not asked for until `initialize`.
    expect(devices.requests).toEqual([]);
    expect(handle.aspectRatio).toBeNull();
    expect(handle.stream).toBeNull();
    const first = handle.initialize();
    // The same promise comes back while opening is under way, so two callers share one request
    // instead of opening the camera twice.
    expect(handle.initialize()).toBe(first);
    await first;
    expect(devices.requests).toHaveLength(1);
    const video = devices.requests[0]!.video as MediaTrackConstraints;
    expect(video.deviceId).toEqual({ exact: 'f' });
    for (const size of [video.width, video.height]) {
      // With `ideal` alone the browser picks the nearest size it can deliver; an `exact` or `min`
      // could make it reject a camera that works.
      expect(Object.keys(size as object)).toEqual(['ideal']);
    }
    expect(devices.requests[0]!.audio).toBe(false);
    // The front camera's 1920 × 1080 gives 16/9. The back one's 4000 × 3000 would give 4/3, so
    // this also shows that the chosen camera was opened.
    expect(handle.aspectRatio).toBeCloseTo(16 / 9);
    expect(handle.stream).not.toBeNull();
  });

  it('measures the frames when the track does not tell its size', async () => {
    const devices = fakeDevices([{ deviceId: 'w', label: 'Webcam' }]);
    const handle = devices.service.open((await devices.service.listCameras())[0]!);
    await handle.initialize();
    // The track gives no width or height, so the ratio comes from the measured 320 × 240 frame.
    expect(handle.aspectRatio).toBeCloseTo(4 / 3);
  });

  it('stops every track on dispose, and the camera opens again afterwards', async () => {
    const devices = fakeDevices(PHONE);
    const camera = await front(devices);
    const handle = devices.service.open(camera);
    await handle.initialize();
    expect(devices.liveTracks()).toHaveLength(1);
    handle.dispose();
    handle.dispose();
    expect(devices.liveTracks()).toEqual([]);
    expect(handle.stream).toBeNull();
    // A disposed handle stays disposed, even though its earlier `initialize` succeeded; using the
    // camera again takes a new handle.
    await expect(handle.initialize()).rejects.toMatchObject({ reason: 'disposed' });
    const again = devices.service.open(camera);
    await again.initialize();
    expect(devices.liveTracks()).toHaveLength(1);
    again.dispose();
    expect(devices.liveTracks()).toEqual([]);
  });

  it('a dispose while the camera is opening stops its tracks the moment they arrive', async () => {
    const devices = fakeDevices(PHONE);
    const camera = await front(devices);
    const release = devices.holdOpening();
    const handle = devices.service.open(camera);
    const opening = handle.initialize();
    // At this point there is no stream to stop. The tracks that arrive after the release have to
    // be stopped by the opening itself, or the camera would stay on with nobody holding it.
    handle.dispose();
    release();
    await expect(opening).rejects.toMatchObject({ reason: 'disposed' });
    expect(devices.liveTracks()).toEqual([]);
    expect(handle.stream).toBeNull();
  });

  it.each([
    ['NotAllowedError', 'notAllowed'],
    ['NotFoundError', 'notFound'],
    ['OverconstrainedError', 'notFound'],
    ['NotReadableError', 'inUse'],
    ['TypeError', 'unavailable'],
  ])('a camera that will not open (%s) fails as %s', async (name, reason) => {
    const devices = fakeDevices(PHONE);
    const camera = await front(devices);
    // Set after listing, so the failure can come only from `initialize`.
    devices.refuseWith(new DOMException('no', name));
    // Turns the rejection into a value so that its class and its reason can both be checked; had
    // `initialize` succeeded, the class check would fail.
    const failure = await devices.service
      .open(camera)
      .initialize()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CallMediaError);
    expect(failure).toMatchObject({ reason });
    expect(devices.liveTracks()).toEqual([]);
  });

  it('a page without camera access fails as unavailable', async () => {
    const service = createCameraService({
      mediaDevices: () => null,
      frameSize: async () => ({ width: 0, height: 0 }),
    });
    // Written by hand because listing returns no cameras when the page has no media devices.
    const camera = { deviceId: '', label: '', lensDirection: 'front' as const };
    await expect(service.open(camera).initialize()).rejects.toMatchObject({
      reason: 'unavailable',
    });
  });
});
