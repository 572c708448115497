/*
 * Runs the settings actions over a real data manager on in-memory storage, and the rating flow
 * over a real analytics sender that writes to an in-memory log. The language tests check that
 * recording, installing and storing all happen, and that storing does not depend on installing.
 * The feedback test follows one low rating from the flow to the finished log entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataManager } from '@/data';
import { memoryStore, openStorage } from '@/data/testing/fixtures';
import {
  AnalyticSender,
  LocalTelemetryBackend,
  TelemetryLog,
  memoryLogStorage,
  reportFeedback,
} from '@/platform/telemetry';
import { RatingFlow } from './ratingFlow';
import { SettingsActions } from './SettingsActions';

/**
 * Each call opens a new store, so tests share no stored language; the seed fills it beforehand and
 * the locale plays the device's own.
 */
async function dataManager(seed: Record<string, string> = {}, locale = 'en_US') {
  const { prefs, helper } = await openStorage(memoryStore(seed), locale);
  return new DataManager(prefs, helper);
}

describe('the language choice in the settings', () => {
  it('installs, records and stores the chosen language; the next visit starts at it', async () => {
    // Nothing chosen yet: only the device's language part ("en") is known, so nothing is selected.
    const data = await dataManager();
    const track = vi.fn();
    const addLanguage = vi.fn(async (tag: string) => tag);
    const actions = new SettingsActions(data, { analytics: { track }, locales: { addLanguage } });
    expect(await actions.storedLanguage()).toBeNull();

    // Returns nothing to wait for: the event, the start of the install and the storing all happen
    // within this call, so the checks can follow at once.
    actions.changeLanguage('de_DE');

    expect(addLanguage).toHaveBeenCalledWith('de_DE');
    expect(track).toHaveBeenCalledWith('change_language', { language: 'de_DE' });
    expect(await data.getLanguage()).toBe('de_DE');
    // A second instance over the same data plays the next visit; the tag must come from storage,
    // as the new object has no memory of the choice.
    expect(await new SettingsActions(data, { analytics: { track } }).storedLanguage()).toBe(
      'de_DE',
    );
  });

  it('a language that failed to load is still stored', async () => {
    const data = await dataManager();
    const actions = new SettingsActions(data, {
      analytics: { track: vi.fn() },
      locales: { addLanguage: async () => Promise.reject(new Error('offline')) },
    });
    // The rejection is caught and logged inside the call, and the storing does not wait for the
    // install, so being offline costs neither the choice nor an unhandled error.
    actions.changeLanguage('th_TH');
    expect(await data.getLanguage()).toBe('th_TH');
  });
});

describe('the feedback of a low rating', () => {
  it('becomes a "feedback" document with what was typed, the stars and the device', async () => {
    const log = new TelemetryLog(memoryLogStorage());
    const sender = new AnalyticSender(new LocalTelemetryBackend({ log }), {
      errorTarget: null,
      // Fixed values, so that the device fields of the report can be compared exactly; model
      // "Pixel" is expected back as device_model.
      deviceInfo: () => ({ model: 'Pixel', brand: 'Acme', display: 'AP1', sdk: 34, fullInfo: '' }),
    });
    // Wired as the controller does it, except that the report goes to this test's sender.
    const flow = new RatingFlow({
      track: (name, params) => sender.track(name, params),
      reportFeedback: (message, star) => reportFeedback(message, star, sender),
    });

    // Two stars lie in the feedback range, and the empty text must not keep the report from being
    // written.
    flow.submit(2, '');

    // The flow does not wait for the report, so the log is polled until it appears. The kind is
    // what singles it out, since the event sent alongside is also named "feedback".
    await vi.waitFor(() => expect(log.entries().some((e) => e.kind === 'report')).toBe(true));
    const report = log.entries().find((e) => e.kind === 'report');
    expect(report?.name).toBe('feedback');
    expect(report?.data).toMatchObject({
      message: '',
      star: 2,
      device_model: 'Pixel',
      device_brand: 'Acme',
      device_display: 'AP1',
      device_sdk: 34,
    });
    // The time differs from run to run, so only its type is checked.
    expect(typeof report?.data['time']).toBe('number');
  });
});
