/*
 * Runs the real controller over in-memory storage and a navigator of its own, so that finishing
 * the onboarding can be checked on both the route stack and the stored flag.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { DataManager } from '@/data';
import { memoryStore, openStorage } from '@/data/testing/fixtures';
import { OnboardController } from './OnboardController';

describe('OnboardController', () => {
  it('stores that the pages were seen and leaves them for the home with no way back', async () => {
    const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
    const data = new DataManager(prefs, helper);
    const navigator = new Navigator(new Registry());
    navigator.setRoutes(
      [Routes.chooseLanguage, Routes.onboardScreen, Routes.home].map((name) => ({
        name,
        screen: () => null,
      })),
    );
    // Two routes go on the stack first, so the single home entry expected below shows that
    // finish() cleared them.
    void navigator.offAll(Routes.chooseLanguage);
    void navigator.push(Routes.onboardScreen);
    expect(await data.onboardingSuccess()).toBe(false);

    new OnboardController(data, navigator).finish();
    expect(navigator.stack.map((r) => r.name)).toEqual([Routes.home]);
    expect(await data.onboardingSuccess()).toBe(true);
  });
});
