import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Permission, PermissionStatus } from '@/platform/permissions';
import { BaseController } from './BaseController';

const permissions = vi.hoisted(() => ({
  checkAll: vi.fn(),
  requestAll: vi.fn(),
}));
vi.mock('@/platform/permissions', () => ({ permissionService: permissions }));

class TestController extends BaseController {
  readonly events: string[] = [];
  override onReady(): void {
    this.events.push('ready');
  }
  override onClose(): void {
    this.events.push('close');
  }
}

type Statuses = Partial<Record<Permission, PermissionStatus>>;

afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('BaseController.requestPermission', () => {
  it.each<[string, Statuses, Statuses | null, boolean]>([
    ['all granted already: no request', { camera: 'granted', microphone: 'granted' }, null, true],
    [
      'camera granted, microphone refused',
      { camera: 'granted', microphone: 'denied' },
      { camera: 'granted', microphone: 'denied' },
      false,
    ],
    [
      'the request grants what was missing',
      { camera: 'granted', microphone: 'denied' },
      { camera: 'granted', microphone: 'granted' },
      true,
    ],
    [
      'a permanent refusal',
      { camera: 'denied', microphone: 'denied' },
      { camera: 'granted', microphone: 'permanentlyDenied' },
      false,
    ],
  ])('%s', async (_name, checked, answered, expected) => {
    permissions.checkAll.mockResolvedValue(checked);
    permissions.requestAll.mockResolvedValue(answered);
    const result = await new TestController().requestPermission(['camera', 'microphone']);
    expect(result).toBe(expected);
    expect(permissions.checkAll).toHaveBeenCalledWith(['camera', 'microphone']);
    if (answered === null) expect(permissions.requestAll).not.toHaveBeenCalled();
    else expect(permissions.requestAll).toHaveBeenCalledExactlyOnceWith(['camera', 'microphone']);
  });
});

describe('BaseController lifecycle', () => {
  it('runs onReady after init, but not when closed first', async () => {
    vi.useFakeTimers();
    const ready = new TestController();
    ready.initController();
    const closedEarly = new TestController();
    closedEarly.initController();
    closedEarly.closeController();
    await vi.runAllTimersAsync();
    expect(ready.events).toEqual(['ready']);
    expect(closedEarly.events).toEqual(['close']);
  });

  it('releases disposers newest first, goes on past a failing one, and releases late ones at once', () => {
    const controller = new TestController();
    const released: string[] = [];
    controller.addDisposer(() => released.push('camera'));
    controller.addDisposer(() => {
      throw new Error('player already gone');
    });
    controller.addDisposer(() => released.push('timer'));
    controller.closeController();
    controller.closeController();
    expect(released).toEqual(['timer', 'camera']);
    controller.addDisposer(() => released.push('late subscription'));
    expect(released).toEqual(['timer', 'camera', 'late subscription']);
    expect(controller.events).toEqual(['close']);
  });
});
