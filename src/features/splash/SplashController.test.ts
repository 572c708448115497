import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { FIRST_SCREEN_WAIT_MS, SplashController, chooseNextRoute } from './SplashController';

function data(languageSet: boolean, onboarded: boolean) {
  return {
    isSetLanguageSuccess: async () => languageSet,
    onboardingSuccess: async () => onboarded,
    setIsFirstOpenApp: vi.fn(async () => undefined),
  };
}

function splashNavigator() {
  const navigator = new Navigator(new Registry());
  const Screen = () => null;
  navigator.setRoutes(
    [
      Routes.splash,
      Routes.chooseLanguage,
      Routes.onboardScreen,
      Routes.home,
      Routes.receiveCall,
    ].map((name) => ({ name, screen: Screen })),
  );
  void navigator.offAll(Routes.splash);
  return navigator;
}

describe('chooseNextRoute', () => {
  it.each([
    [false, false, Routes.chooseLanguage],
    [false, true, Routes.chooseLanguage],
    [true, false, Routes.onboardScreen],
    [true, true, Routes.home],
  ])('language set %s, onboarding done %s: %s', async (languageSet, onboarded, expected) => {
    await expect(chooseNextRoute(data(languageSet, onboarded))).resolves.toBe(expected);
  });
});

describe('SplashController start-up check', () => {
  it.each([
    ['no call', null],
    ['an answer that is no call', '{"conversationId":"seven"}'],
  ])(
    'with %s, records the first start and replaces the splash by the next route',
    async (_n, answer) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const navigator = splashNavigator();
      const store = data(true, false);
      const initConversation = vi.fn(async () => undefined);
      const controller = new SplashController(store, {
        navigator,
        host: { getInitConversation: async () => answer },
        calls: { initConversation },
      });
      await controller.onInit();
      expect(controller.nextRoute).toBe(Routes.onboardScreen);
      expect(store.setIsFirstOpenApp).toHaveBeenCalledOnce();
      expect(initConversation).not.toHaveBeenCalled();
      expect(navigator.stack.map((r) => r.name)).toEqual([Routes.onboardScreen]);
    },
  );

  it('hands the call that started the app on, and leaves the splash only once it is dealt with', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const navigator = splashNavigator();
    let dealtWith!: () => void;
    const initConversation = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // The ring screen shows over the splash until the user answers.
          void navigator.push(Routes.receiveCall);
          dealtWith = () => {
            navigator.back(true);
            resolve();
          };
        }),
    );
    const controller = new SplashController(data(true, true), {
      navigator,
      host: {
        getInitConversation: async () =>
          '{"isVoiceCall":false,"conversationId":3,"state_from_noti":0}',
      },
      calls: { initConversation },
    });
    const started = controller.onInit();
    await vi.waitFor(() => expect(initConversation).toHaveBeenCalledWith(3, false, 0));
    expect(navigator.stack.map((r) => r.name)).toEqual([Routes.splash, Routes.receiveCall]);
    dealtWith();
    await started;
    expect(navigator.stack.map((r) => r.name)).toEqual([Routes.home]);
  });

  it('goes on when dealing with the call fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const navigator = splashNavigator();
    const controller = new SplashController(data(true, true), {
      navigator,
      host: {
        getInitConversation: async () =>
          '{"isVoiceCall":true,"conversationId":3,"state_from_noti":1}',
      },
      calls: { initConversation: async () => Promise.reject(new Error('storage refused')) },
    });
    await controller.onInit();
    expect(navigator.stack.map((r) => r.name)).toEqual([Routes.home]);
  });

  it('leaves the stack alone once the splash is no longer on top', async () => {
    const navigator = splashNavigator();
    const controller = new SplashController(data(true, true), {
      navigator,
      host: { getInitConversation: async () => null },
    });
    void navigator.push(Routes.receiveCall);
    await controller.onInit();
    expect(navigator.stack.map((r) => r.name)).toEqual([Routes.splash, Routes.receiveCall]);
    navigator.back();
    controller.startNextRoute();
    expect(navigator.stack.map((r) => r.name)).toEqual([Routes.home]);
    controller.startNextRoute();
    expect(navigator.stack.map((r) => r.name)).toEqual([Routes.home]);
  });
});

describe("SplashController and the next screen's lists", () => {
  it('leaves the splash once the lists read ahead have come, and after the wait at most', async () => {
    vi.useFakeTimers();
    try {
      for (const comes of [true, false]) {
        const navigator = splashNavigator();
        let arrive!: () => void;
        const store = {
          ...data(true, true),
          firstScreenRead: () => new Promise<void>((resolve) => (arrive = resolve)),
        };
        const controller = new SplashController(store, {
          navigator,
          host: { getInitConversation: async () => null },
        });
        const started = controller.onInit();
        await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS / 2);
        expect(navigator.current).toBe(Routes.splash);
        if (comes) arrive();
        else await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
        await started;
        expect(navigator.current).toBe(Routes.home);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['home with kept rows: at once', true, true, Routes.home, false],
    ['home without kept rows: after the read', true, false, Routes.home, true],
    [
      'the onboarding: at once, without waiting for the data',
      false,
      true,
      Routes.onboardScreen,
      false,
    ],
    [
      'the language choice: at once, without waiting for the data',
      false,
      false,
      Routes.chooseLanguage,
      false,
    ],
  ])('leads to %s', async (_name, onboarded, kept, next, waits) => {
    const navigator = splashNavigator();
    let arrive!: () => void;
    const controller = new SplashController(
      {
        ...data(next !== Routes.chooseLanguage, onboarded),
        firstScreenRead: () => new Promise<void>((resolve) => (arrive = resolve)),
      },
      { navigator, host: { getInitConversation: async () => null }, homeRowsKept: () => kept },
    );
    const started = controller.onInit();
    await vi.waitFor(() => expect(controller.nextRoute).toBe(next));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(navigator.current).toBe(waits ? Routes.splash : next);
    arrive?.();
    await started;
    expect(navigator.current).toBe(next);
  });
});
