import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPermissionService, type PermissionEnvironment } from './permissions';

type MediaName = 'camera' | 'microphone';

/**
 * A browser whose Permissions API reports `states`, whose media prompt grants what `grant`
 * allows (or fails with `failure`), and whose notification prompt answers `notificationAnswer`.
 */
function fakeBrowser(options: {
  states?: Partial<Record<MediaName, PermissionState | null>>;
  grant?: (kinds: { video: boolean; audio: boolean }) => string | null;
  notification?: NotificationPermission;
  notificationAnswer?: NotificationPermission;
  noMedia?: boolean;
}) {
  const states = { camera: 'prompt', microphone: 'prompt', ...options.states } as Record<
    MediaName,
    PermissionState | null
  >;
  let notification = options.notification ?? 'default';
  const stopped: string[] = [];
  const getUserMedia = vi.fn(async (kinds: { video: boolean; audio: boolean }) => {
    const failure = options.grant?.(kinds) ?? null;
    if (failure) throw new DOMException('refused', failure);
    if (kinds.video && states.camera !== null) states.camera = 'granted';
    if (kinds.audio && states.microphone !== null) states.microphone = 'granted';
    const tracks = [kinds.video && 'video', kinds.audio && 'audio'].filter(Boolean) as string[];
    return {
      getTracks: () => tracks.map((kind) => ({ stop: () => stopped.push(kind) })),
    } as unknown as MediaStream;
  });
  const requestPermission = vi.fn(async () => {
    notification = options.notificationAnswer ?? notification;
    return notification;
  });
  const env: PermissionEnvironment = {
    query: async (name) => states[name],
    getUserMedia: options.noMedia ? null : getUserMedia,
    notification: { permission: () => notification, requestPermission },
  };
  return { service: createPermissionService(env), getUserMedia, requestPermission, stopped };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('checkAll', () => {
  it('reads the browser without asking, and counts the media store as granted', async () => {
    const b = fakeBrowser({
      states: { camera: 'granted', microphone: 'denied' },
      notification: 'default',
    });
    await expect(
      b.service.checkAll(['camera', 'microphone', 'photos', 'videos', 'storage', 'notification']),
    ).resolves.toEqual({
      camera: 'granted',
      microphone: 'permanentlyDenied',
      photos: 'granted',
      videos: 'granted',
      storage: 'granted',
      notification: 'denied',
    });
    expect(b.getUserMedia).not.toHaveBeenCalled();
    expect(b.requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['prompt', 'denied'],
    [null, 'denied'],
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads a camera state %s as %s', async (state, status) => {
    await expect(
      fakeBrowser({ states: { camera: state } }).service.checkAll(['camera']),
    ).resolves.toEqual({
      camera: status,
    });
  });

  it('a page without media devices can never have camera or microphone', async () => {
    await expect(
      fakeBrowser({ noMedia: true }).service.checkAll(['camera', 'microphone']),
    ).resolves.toEqual({
      camera: 'permanentlyDenied',
      microphone: 'permanentlyDenied',
    });
  });
});

describe('requestAll', () => {
  it('asks for camera and microphone in one prompt and releases the devices at once', async () => {
    const b = fakeBrowser({});
    await expect(b.service.requestAll(['camera', 'microphone'])).resolves.toEqual({
      camera: 'granted',
      microphone: 'granted',
    });
    expect(b.getUserMedia).toHaveBeenCalledTimes(1);
    expect(b.getUserMedia).toHaveBeenCalledWith({ video: true, audio: true });
    expect(b.stopped.sort()).toEqual(['audio', 'video']);
  });

  it('with the camera granted and the microphone refused, asks only for the microphone and reports it', async () => {
    const b = fakeBrowser({
      states: { camera: 'granted' },
      grant: (kinds) => (kinds.audio ? 'NotAllowedError' : null),
    });
    await expect(b.service.requestAll(['camera', 'microphone'])).resolves.toEqual({
      camera: 'granted',
      microphone: 'denied',
    });
    expect(b.getUserMedia).toHaveBeenCalledTimes(1);
    expect(b.getUserMedia).toHaveBeenCalledWith({ video: false, audio: true });
  });

  it('does not prompt when everything is granted, or for what the user blocked', async () => {
    const b = fakeBrowser({
      states: { camera: 'granted', microphone: 'denied' },
      notification: 'denied',
    });
    await expect(b.service.requestAll(['camera', 'microphone', 'notification'])).resolves.toEqual({
      camera: 'granted',
      microphone: 'permanentlyDenied',
      notification: 'permanentlyDenied',
    });
    expect(b.getUserMedia).not.toHaveBeenCalled();
    expect(b.requestPermission).not.toHaveBeenCalled();
  });

  it('a missing microphone fails the joint prompt; each device then answers for itself', async () => {
    const b = fakeBrowser({ grant: (kinds) => (kinds.audio ? 'NotFoundError' : null) });
    await expect(b.service.requestAll(['camera', 'microphone'])).resolves.toEqual({
      camera: 'granted',
      microphone: 'denied',
    });
    expect(b.getUserMedia.mock.calls.map(([kinds]) => kinds)).toEqual([
      { video: true, audio: true },
      { video: true, audio: false },
      { video: false, audio: true },
    ]);
  });

  it('a block chosen in the prompt reads as permanent; a dismissed prompt may be asked again', async () => {
    const states: Record<MediaName, PermissionState> = { camera: 'prompt', microphone: 'prompt' };
    const getUserMedia = vi.fn(async () => {
      // The user blocks the camera and closes the prompt for the microphone.
      states.camera = 'denied';
      throw new DOMException('refused', 'NotAllowedError');
    });
    const service = createPermissionService({
      query: async (name) => states[name],
      getUserMedia,
      notification: null,
    });
    await expect(service.requestAll(['camera', 'microphone'])).resolves.toEqual({
      camera: 'permanentlyDenied',
      microphone: 'denied',
    });
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('notification answered %s reads as %s', async (answer, status) => {
    const b = fakeBrowser({ notificationAnswer: answer });
    await expect(b.service.requestAll(['notification', 'photos'])).resolves.toEqual({
      notification: status,
      photos: 'granted',
    });
    expect(b.requestPermission).toHaveBeenCalledTimes(1);
  });
});
