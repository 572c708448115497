/*
 * Checks the sharing and retry rules of retryingLoad without React. Empty objects serve as
 * attempts, and a hand-settled loader lets each test decide when a fetch succeeds or fails and
 * count how many were started.
 */
import { describe, expect, it } from 'vitest';
import { retryingLoad } from './lazyScreen';

/** A loader whose calls are counted and settled by the test. */
function controlledLoader() {
  // One entry per loader call, in order, so calls[1] settles the second fetch and the length is
  // the number of fetches.
  const calls: { resolve(value: string): void; reject(error: unknown): void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

const fetchFailed = () => new TypeError('Failed to fetch dynamically imported module');

describe('retryingLoad', () => {
  it('shares the fetch in flight between attempts and keeps the value once it has come', async () => {
    const { load, calls } = controlledLoader();
    const module = retryingLoad(load);
    // Attempts are told apart by object identity, so two empty objects are two attempts.
    const [a, b] = [{}, {}];
    const first = module.get(a);
    expect(module.get(b)).toBe(first);
    expect(module.loaded()).toBeNull();

    calls[0]!.resolve('Screen');
    await expect(first).resolves.toBe('Screen');
    expect(module.loaded()).toBe('Screen');
    expect(module.get({})).toBe(first);
    expect(calls).toHaveLength(1);
  });

  it('keeps a failure for the attempts that waited for it and fetches afresh for a new one', async () => {
    const { load, calls } = controlledLoader();
    const module = retryingLoad(load);
    const [a, b] = [{}, {}];
    const failing = module.get(a);
    // Asking before the failure makes b an owner of this fetch too; otherwise its later call would
    // start a new one.
    expect(module.get(b)).toBe(failing);
    calls[0]!.reject(fetchFailed());
    await expect(failing).rejects.toThrow('Failed to fetch');

    // React draws a failed attempt again to hand its error to the boundary: no new fetch.
    expect(module.get(a)).toBe(failing);
    expect(module.get(b)).toBe(failing);
    expect(calls).toHaveLength(1);

    // "Try again" is a new attempt: the loader runs again, and its success is kept.
    const retried = module.get({});
    expect(retried).not.toBe(failing);
    expect(calls).toHaveLength(2);
    calls[1]!.resolve('Screen');
    await expect(retried).resolves.toBe('Screen');
    // The first attempt owned the failed fetch, but that one has been replaced, so it now shares
    // the successful one.
    expect(module.get(a)).toBe(retried);
    expect(module.loaded()).toBe('Screen');
  });

  it('does not let a failed preload stand in the way of the first drawing', async () => {
    const { load, calls } = controlledLoader();
    const module = retryingLoad(load);
    // A throwaway object as the attempt, the way lazyComponent's preload does it, so the drawing
    // below is no owner of the failure.
    const preload = module.get({});
    calls[0]!.reject(fetchFailed());
    await expect(preload).rejects.toThrow();

    const drawing = {};
    const drawn = module.get(drawing);
    expect(calls).toHaveLength(2);
    calls[1]!.resolve('Screen');
    await expect(drawn).resolves.toBe('Screen');
  });
});
