/*
 * Pins down how a registry finds, makes, starts and closes what is put in it, with a new Registry
 * in each test. CountingController counts its onInit and onClose runs, so a test can tell once
 * from twice; Clock has no class at run time and goes under a token.
 */
import { describe, expect, it } from 'vitest';
import { BaseController } from './BaseController';
import { Registry } from './Registry';
import { RegistryLookupError } from './RegistryLookupError';
import { RegistryToken } from './RegistryToken';

class CountingController extends BaseController {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}

interface Clock {
  now(): number;
}
const ClockToken = new RegistryToken<Clock>('Clock');

describe('Registry', () => {
  it('fails a look-up of what is not registered, naming it', () => {
    const registry = new Registry();
    expect(() => registry.find(CountingController)).toThrow(RegistryLookupError);
    // keyName takes the name given to the token, so the message can name an interface.
    expect(() => registry.find(ClockToken)).toThrow(/"Clock" is not registered/);
  });

  it('makes a lazy registration on its first look-up, once, and starts a controller then', () => {
    const registry = new Registry();
    let made = 0;
    registry.lazyPut(CountingController, () => {
      made += 1;
      return new CountingController();
    });
    // Nothing is made at registration; the first find below calls the factory and then onInit, the
    // second returns the same object, giving [1, 1].
    expect(made).toBe(0);
    const controller = registry.find(CountingController);
    expect(registry.find(CountingController)).toBe(controller);
    expect([made, controller.inits]).toEqual([1, 1]);
  });

  it('registers interface-typed services under tokens and controllers under their class', () => {
    const registry = new Registry();
    const clock: Clock = { now: () => 42 };
    registry.put(ClockToken, clock);
    const controller = registry.put(CountingController, new CountingController());
    expect(registry.find(ClockToken).now()).toBe(42);
    expect(controller.inits).toBe(1);
  });

  it('closes a controller it deletes, once, and forgets it', () => {
    const registry = new Registry();
    const controller = registry.put(CountingController, new CountingController());
    expect(registry.delete(CountingController)).toBe(true);
    // The key's list is gone after the first delete, so this one returns false and closes stays 1.
    expect(registry.delete(CountingController)).toBe(false);
    expect(controller.closes).toBe(1);
    expect(registry.isRegistered(CountingController)).toBe(false);
  });
});
