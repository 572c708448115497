/*
 * Drives the gallery permission check through Routes.replaceScreen with a real Navigator, while
 * the host, the permission service and the toast are mocks. A test sets the SDK level and the
 * permission answers, starts the replacement from home, and then reads from the navigator which
 * route is showing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { Registry } from './Registry';
import { Routes } from './Routes';

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories use must be
 * hoisted as well.
 */
const mocks = vi.hoisted(() => ({
  checkAll: vi.fn(),
  requestAll: vi.fn(),
  toast: vi.fn(),
  sdk: { level: 0 },
}));
vi.mock('@/platform/permissions', () => ({
  permissionService: { checkAll: mocks.checkAll, requestAll: mocks.requestAll },
}));
vi.mock('@/ui', () => ({ toast: mocks.toast }));
// The level is read at each call, so a test can change it after the modules are loaded.
vi.mock('@/platform/host', () => ({
  NativeMethod: { instance: () => ({ getAndroidVersion: async () => mocks.sdk.level }) },
}));

function navigatorAtHome(): Navigator {
  const navigator = new Navigator(new Registry());
  const Screen = () => null;
  navigator.setRoutes([
    { name: Routes.home, screen: Screen },
    { name: Routes.gallery, screen: Screen },
  ]);
  void navigator.offAll(Routes.home);
  return navigator;
}

// Resets the call counts that the "not called" expectations rely on. The SDK level is a plain
// field and carries over, so each test sets its own.
afterEach(() => vi.clearAllMocks());

describe('Routes.replaceScreen to the gallery', () => {
  it('asks again for storage on SDK 32 after one refusal, and a second refusal stays silent', async () => {
    mocks.sdk.level = 32;
    // A plain 'denied' is not final: both attempts check, ask and get refused, which makes two
    // requests and no toast.
    mocks.checkAll.mockResolvedValue({ storage: 'denied' });
    mocks.requestAll.mockResolvedValue({ storage: 'denied' });
    const navigator = navigatorAtHome();

    await expect(Routes.replaceScreen(Routes.gallery, null, navigator)).resolves.toBeUndefined();
    await expect(Routes.replaceScreen(Routes.gallery, null, navigator)).resolves.toBeUndefined();
    expect(mocks.requestAll).toHaveBeenCalledTimes(2);
    expect(mocks.requestAll).toHaveBeenLastCalledWith(['storage']);
    expect(mocks.toast).not.toHaveBeenCalled();
    expect(navigator.current).toBe(Routes.home);
  });

  it('opens on SDK 34 without any permission question', async () => {
    mocks.sdk.level = 34;
    const navigator = navigatorAtHome();
    // Not awaited here, because the promise settles when the gallery is left, with the value
    // passed to back.
    const result = Routes.replaceScreen(Routes.gallery, 'argument', navigator);
    await vi.waitFor(() => expect(navigator.current).toBe(Routes.gallery));
    expect(navigator.top?.argument).toBe('argument');
    expect(mocks.checkAll).not.toHaveBeenCalled();
    expect(mocks.requestAll).not.toHaveBeenCalled();
    navigator.back('gallery id 7');
    await expect(result).resolves.toBe('gallery id 7');
  });

  it.each([
    [33, 'photos', 'granted', Routes.gallery, false],
    [30, 'storage', 'granted', Routes.gallery, false],
    [33, 'photos', 'permanentlyDenied', Routes.home, true],
  ] as const)(
    'on SDK %i asks for %s; answered %s it shows %s',
    async (sdk, permission, answer, route, toasts) => {
      mocks.sdk.level = sdk;
      // The check must answer 'denied', since a granted permission returns before anything is
      // requested.
      mocks.checkAll.mockResolvedValue({ [permission]: 'denied' });
      mocks.requestAll.mockResolvedValue({ [permission]: answer });
      const navigator = navigatorAtHome();
      void Routes.replaceScreen(Routes.gallery, null, navigator);
      await vi.waitFor(() => expect(mocks.requestAll).toHaveBeenCalledWith([permission]));
      // The request has been made by now, but its answer may not be handled yet. One timer turn
      // lets the pending promise callbacks run; without it the expectations of home and of no
      // toast could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(navigator.current).toBe(route);
      if (toasts) {
        expect(mocks.toast).toHaveBeenCalledWith(
          'please_open_the_app_setting_and_accept_gallery_permission',
        );
      } else {
        expect(mocks.toast).not.toHaveBeenCalled();
      }
    },
  );

  it('opens at once when the permission was granted before', async () => {
    mocks.sdk.level = 32;
    mocks.checkAll.mockResolvedValue({ storage: 'granted' });
    const navigator = navigatorAtHome();
    void Routes.replaceScreen(Routes.gallery, null, navigator);
    await vi.waitFor(() => expect(navigator.current).toBe(Routes.gallery));
    expect(mocks.requestAll).not.toHaveBeenCalled();
  });
});
