/*
 * Checks which languages the first start offers, which one is preselected, and what saving does in
 * which order. Each test builds a controller over fakes that write their calls into one shared
 * list, so the order across storage, analytics and locales can be compared. The navigator is a
 * real one, and its stack shows where saving leads.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { LocaleService, SUPPORTED_LOCALES } from '@/i18n';
import { ChooseLanguageController } from './ChooseLanguageController';

/**
 * The defaults describe a first start with the onboarding switched on and not yet completed, so a
 * plain `save` ends on the onboarding screen.
 */
function setUp({
  deviceLocale = 'en_US',
  stored = 'en',
  enableOnboarding = true,
  onboarded = false,
  addLanguage,
}: {
  deviceLocale?: string;
  stored?: string;
  enableOnboarding?: boolean;
  onboarded?: boolean;
  addLanguage?: (tag: string) => Promise<string>;
} = {}) {
  const calls: string[] = [];
  const navigator = new Navigator(new Registry());
  const Screen = () => null;
  navigator.setRoutes(
    [Routes.chooseLanguage, Routes.onboardScreen, Routes.home].map((name) => ({
      name,
      screen: Screen,
    })),
  );
  // The language screen has to be on the stack first, so that the tests can see `save` replace it
  // rather than push on top of it.
  void navigator.offAll(Routes.chooseLanguage);
  // Supplies only the real text-to-locale matching; its loader returns no texts, and installing a
  // language is faked below.
  const locales = new LocaleService(async () => ({}));
  const controller = new ChooseLanguageController(
    {
      getLanguage: async () => stored,
      setLanguage: (tag) => void calls.push(`setLanguage ${tag}`),
      onboardingSuccess: async () => {
        calls.push('onboardingSuccess');
        return onboarded;
      },
    },
    {
      deviceLocale,
      navigator,
      analytics: {
        getBool: (key) => {
          calls.push(`getBool ${key}`);
          return enableOnboarding;
        },
        track: (name, params) => void calls.push(`track ${name} ${JSON.stringify(params)}`),
      },
      locales: {
        supportedLocales: SUPPORTED_LOCALES,
        localeFromString: (text) => locales.localeFromString(text),
        addLanguage:
          addLanguage ??
          (async (tag) => {
            calls.push(`addLanguage ${tag}`);
            return tag;
          }),
      },
    },
  );
  return { controller, navigator, calls };
}

async function started(controller: ChooseLanguageController): Promise<ChooseLanguageController> {
  await controller.onInit();
  return controller;
}

const tags = (c: ChooseLanguageController) => c.data.map((l) => l.tag);

describe('ChooseLanguageController list and preselection', () => {
  // The device's locale moves to the front only on an exact tag match within the first five:
  // "th_TH" goes from index 3 to 0 and the rest keep their order, while "fr" is not equal to
  // "fr_FR" and changes nothing.
  it.each([
    ['th_TH', ['th_TH', 'en_US', 'fil_PH', 'pt_BR', 'fr_FR']],
    ['fr_FR', ['fr_FR', 'en_US', 'fil_PH', 'pt_BR', 'th_TH']],
    ['de_DE', ['en_US', 'fil_PH', 'pt_BR', 'th_TH', 'fr_FR']],
    ['vi_VN', ['en_US', 'fil_PH', 'pt_BR', 'th_TH', 'fr_FR']],
    ['fr', ['en_US', 'fil_PH', 'pt_BR', 'th_TH', 'fr_FR']],
  ])('offers five languages to a device in %s: %j', async (deviceLocale, expected) => {
    const { controller } = setUp({ deviceLocale });
    expect(tags(await started(controller))).toEqual(expected);
  });

  // A stored bare language code still finds its full tag, unlike the device locale above. A
  // language that is not among the offered five leaves the default "en_US" selected.
  it.each([
    ['fr', 'fr_FR'],
    ['pt_BR', 'pt_BR'],
    ['de', 'en_US'],
    ['vi_VN', 'en_US'],
    ['', 'en_US'],
  ])('preselects the stored language %j as %s', async (stored, expected) => {
    const { controller } = setUp({ stored });
    expect((await started(controller)).locale?.tag).toBe(expected);
  });

  it('keeps a choice the user made while the stored language was still being read', async () => {
    const { controller } = setUp({ stored: 'fr' });
    // Not awaited yet: `onInit` fills the list before its first await, so a language can already
    // be picked while the stored one is pending.
    const init = controller.onInit();
    controller.select(controller.data.find((l) => l.tag === 'th_TH')!);
    await init;
    expect(controller.locale?.tag).toBe('th_TH');
  });
});

describe('ChooseLanguageController.save', () => {
  it('reads the switch, records, installs and stores the selection in that order, then opens the onboarding', async () => {
    const { controller, navigator, calls } = setUp({ deviceLocale: 'fr_FR', stored: 'fr' });
    await started(controller);
    await controller.save();
    expect(calls).toEqual([
      'getBool enable_onboarding',
      'track select_language {"name":"fr_FR"}',
      'addLanguage fr_FR',
      'setLanguage fr_FR',
      'onboardingSuccess',
    ]);
    // A single entry means the language screen is gone and back cannot return to it.
    expect(navigator.stack.map((r) => r.name)).toEqual([Routes.onboardScreen]);
  });

  // Either condition alone is enough to skip the onboarding; the second row has the switch on.
  it.each([
    ['the switch is off', false, false],
    ['the onboarding was completed before', true, true],
  ])('goes straight home when %s', async (_name, enableOnboarding, onboarded) => {
    const { controller, navigator } = setUp({ enableOnboarding, onboarded });
    await started(controller);
    await controller.save();
    expect(navigator.stack.map((r) => r.name)).toEqual([Routes.home]);
  });

  it('does not wait for the language file before moving on', async () => {
    // This promise never settles, so a `save` that awaited it would hang until the test times out.
    const { controller, navigator, calls } = setUp({ addLanguage: () => new Promise(() => {}) });
    await started(controller);
    controller.select(controller.data.find((l) => l.tag === 'pt_BR')!);
    await controller.save();
    expect(calls).toContain('setLanguage pt_BR');
    expect(navigator.current).toBe(Routes.onboardScreen);
  });

  it('still stores and moves on when the language file cannot be read, and records that', async () => {
    const { controller, navigator, calls } = setUp({
      addLanguage: async () => Promise.reject(new Error('offline')),
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await started(controller);
    await controller.save();
    // `save` does not await the failure handler, so one timer turn lets it run before the calls
    // are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toContain('setLanguage en_US');
    // The failure event is sent without parameters, and the fake prints those as "undefined".
    expect(calls).toContain('track select_language_failed undefined');
    expect(navigator.current).toBe(Routes.onboardScreen);
  });
});
