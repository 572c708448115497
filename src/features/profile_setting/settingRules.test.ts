/*
 * Pins down the small rules behind the settings page: which languages are offered and preselected,
 * which part of the rating dialog belongs to which number of stars, what each way out sends, and
 * how the feedback mail link is built. These are plain functions and one class with its services
 * passed in, so nothing is rendered and spies are enough to see the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { TRANSLATION_KEYS } from '@/i18n';
import { initialLanguage, languageItems } from './languageItems';
import { RatingFlow, ratingStage, type RatingStage } from './ratingFlow';
import { feedbackMailLink } from './settingLinks';
import { selectItemKey } from '@/ui';

describe('the language selector', () => {
  it('offers the seven languages in their fixed order, each under a translated key', () => {
    const items = languageItems();
    expect(items).toEqual(['en_US', 'fil_PH', 'pt_BR', 'th_TH', 'fr_FR', 'de_DE', 'vi_VN']);
    // An item is a tag, not display text; without a translation under its derived key the selector
    // would have no proper name to show for it.
    for (const item of items) expect(TRANSLATION_KEYS).toContain(selectItemKey(item));
  });

  // Only a whole tag matches: "en" lacks its region, and "pt_PT" shares just the language with the
  // offered "pt_BR", so both select nothing. An empty stored value behaves the same way.
  it.each([
    ['fr_FR', 'fr_FR'],
    ['vi_VN', 'vi_VN'],
    ['en', null],
    ['pt_PT', null],
    ['', null],
  ])('stored %j starts the selector at %j', (stored, expected) => {
    expect(initialLanguage(stored)).toBe(expected);
  });
});

describe('the rating dialog', () => {
  // The borders are what matter: 0 means no star yet, 3 is the last rating that asks for feedback,
  // and 4 the first that leads to the store.
  it.each<[number, RatingStage]>([
    [0, 'undecided'],
    [1, 'feedback'],
    [2, 'feedback'],
    [3, 'feedback'],
    [4, 'store'],
    [5, 'store'],
  ])('%i stars show the %s part', (rating, stage) => {
    expect(ratingStage(rating)).toBe(stage);
  });

  // Gives each test its own spies, so the call lists compared below start empty. The report spy is
  // async because the service is declared to return a promise.
  function flowWithSpies() {
    const services = { track: vi.fn(), reportFeedback: vi.fn(async () => undefined) };
    return { services, flow: new RatingFlow(services) };
  }

  it('SUBMIT sends what was typed and the stars, also when nothing was typed', () => {
    const { services, flow } = flowWithSpies();
    flow.submit(2, '');
    flow.submit(3, 'Needs dark mode');
    // Comparing the whole call list also proves that each submit writes exactly one report, in
    // order, with the text before the stars.
    expect(services.reportFeedback.mock.calls).toEqual([
      ['', 2],
      ['Needs dark mode', 3],
    ]);
    expect(services.track.mock.calls).toEqual([
      ['feedback', { message: '', start: 2 }],
      ['feedback', { message: 'Needs dark mode', start: 3 }],
    ]);
  });

  it('a rating outside the feedback range sends no feedback', () => {
    const { services, flow } = flowWithSpies();
    // 4 belongs to the store part and 0 to the undecided one, so submit returns before it reaches
    // either service, whatever the text says.
    flow.submit(4, 'great');
    flow.submit(0, '');
    expect(services.reportFeedback).not.toHaveBeenCalled();
    expect(services.track).not.toHaveBeenCalled();
  });

  it.each([
    ['NO. THANKS', (f: RatingFlow) => f.decline(), 'disable_rate_dialog'],
    ['RATE', (f: RatingFlow) => f.rate(), 'rate_us'],
  ])('%s records its event and sends no document', (_name, act, event) => {
    const { services, flow } = flowWithSpies();
    act(flow);
    // The nested list stands for exactly one call with the name as its only argument; an added
    // parameter would fail here too.
    expect(services.track.mock.calls).toEqual([[event]]);
    expect(services.reportFeedback).not.toHaveBeenCalled();
  });
});

describe('the feedback mail', () => {
  it('opens a new mail with the subject and an empty body', () => {
    // Spaces in the subject must arrive as %20, and the bare "body" at the end carries no text.
    expect(feedbackMailLink('help@example.org')).toBe(
      'mailto:help@example.org?subject=Android%20Velmora%20Feedback&body',
    );
  });

  it('is no link without an address', () => {
    // SettingsCard draws a button instead of a link when it gets null, so the entry stays usable
    // without an address.
    expect(feedbackMailLink('')).toBeNull();
  });
});
