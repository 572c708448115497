/*
 * Pins down what makeControllerObservable turns into observable state, computed values and
 * actions, and which class forms it refuses with ControllerFormError. CounterController is the
 * accepted form and is exercised through a MobX autorun. The refused classes each carry one
 * offending field, caught during construction, and the last two tests cover a later assignment and
 * a class that does not extend BaseController.
 */
import {
  autorun,
  isAction,
  isComputedProp,
  isObservable,
  isObservableProp,
  observable,
  runInAction,
} from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { BaseController } from './BaseController';
import { ControllerFormError, makeControllerObservable } from './makeControllerObservable';

interface Sender {
  track(name: string): void;
}

/**
 * Hides TypeScript's built-in Record type in this module. Its frozen, method-free instances are
 * accepted as state, unlike those of Clock below.
 */
class Record {
  constructor(readonly title: string) {
    Object.freeze(this);
  }
}

/**
 * The method sits on the prototype, so an instance has no function among its own properties and
 * still has to be refused.
 */
class Clock {
  now(): number {
    return 1;
  }
}

/** A controller in the house form: state in public fields, the service in a #private one. */
class CounterController extends BaseController {
  count = 0;
  record = new Record('a');
  readonly items = observable.array<number>([]);
  #sender: Sender;
  /**
   * MobX cannot see a #private field, so a change to it alone would not rerun a reader of presses.
   */
  #presses = 0;

  constructor(sender: Sender) {
    super();
    this.#sender = sender;
    // Called after the fields have their values, because the values themselves decide whether the
    // class is accepted.
    makeControllerObservable(this);
  }

  get double(): number {
    return this.count * 2;
  }

  get presses(): number {
    return this.#presses;
  }

  press(): void {
    this.#presses++;
    this.count++;
    this.#sender.track('press');
  }

  override onReady(): void {
    this.count = -1;
  }
}

describe('makeControllerObservable', () => {
  it('makes public state observable and leaves a #private service as it was given', () => {
    const sender = { track: vi.fn() };
    const controller = new CounterController(sender);
    expect(isObservableProp(controller, 'count')).toBe(true);
    expect(isObservableProp(controller, 'record')).toBe(true);
    expect(isComputedProp(controller, 'double')).toBe(true);
    expect(isAction(controller.press)).toBe(true);
    // The lifecycle hooks stay plain also where they are overridden.
    expect(isAction(controller.onReady)).toBe(false);
    // The service is the very object handed in: not copied, its functions not wrapped.
    expect(isObservable(sender)).toBe(false);
    expect(isAction(sender.track)).toBe(false);

    const seen: number[] = [];
    // autorun runs once immediately and records 0; press raises count to 1, so the rerun records
    // 2.
    const stop = autorun(() => seen.push(controller.double));
    controller.press();
    stop();
    expect(seen).toEqual([0, 2]);
    expect(sender.track).toHaveBeenCalledExactlyOnceWith('press');
    expect(controller.presses).toBe(1);
  });

  // A service field added the way the old controllers held theirs is refused at once,
  // instead of silently becoming observable.
  it.each<[string, () => BaseController]>([
    [
      'a private field with an underscore',
      () =>
        new (class extends BaseController {
          /**
           * TypeScript's private is gone at run time, which leaves an ordinary property that is
           * reachable from outside, unlike a #private field.
           */
          private readonly _sender = { track: vi.fn() };
          constructor() {
            super();
            void this._sender;
            makeControllerObservable(this);
          }
        })(),
    ],
    [
      'a public field holding a plain object with functions',
      () =>
        new (class extends BaseController {
          readonly sender: Sender = { track: vi.fn() };
          constructor() {
            super();
            makeControllerObservable(this);
          }
        })(),
    ],
    [
      'a callback',
      () =>
        new (class extends BaseController {
          /**
           * An arrow function in a field is a property of the instance, so it counts as a held
           * callback, while a method such as press becomes an action.
           */
          readonly navigate = (route: string) => route;
          constructor() {
            super();
            makeControllerObservable(this);
          }
        })(),
    ],
    [
      'a service class instance',
      () =>
        new (class extends BaseController {
          readonly clock = new Clock();
          constructor() {
            super();
            makeControllerObservable(this);
          }
        })(),
    ],
    [
      'a field listed as not observable',
      () =>
        new (class extends BaseController {
          count = 0;
          constructor() {
            super();
            // The number alone would be accepted; the false entry for a field is what gets
            // refused.
            makeControllerObservable(this, { count: false });
          }
        })(),
    ],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow(ControllerFormError);
  });

  it('refuses a service written later into a field that started empty', () => {
    class Later extends BaseController {
      /**
       * Null gives the constructor nothing to object to, so the refusal has to come from the
       * assignment in start.
       */
      timer: Clock | null = null;
      constructor() {
        super();
        makeControllerObservable(this);
      }
      start(): void {
        this.timer = new Clock();
      }
    }
    const controller = new Later();
    expect(() => controller.start()).toThrow(ControllerFormError);
    // The refused write leaves no trace: the field keeps its old value.
    expect(controller.timer).toBeNull();
  });

  it('accepts a state class without a superclass and a getter left to read through', () => {
    let outside = 1;
    class State {
      title = '';
      tags: string[] = [];
      options = { loud: false };
      constructor() {
        // Here false is allowed because the name belongs to a getter, not to a field.
        makeControllerObservable(this, { outsideValue: false });
      }
      get outsideValue(): number {
        return outside;
      }
    }
    const state = new State();
    expect(isObservableProp(state, 'options')).toBe(true);
    expect(isComputedProp(state, 'outsideValue')).toBe(false);
    const seen: number[] = [];
    // The first run gives 1 + 0 = 1. Changing the plain variable to 5 triggers nothing; the push
    // does, and the rerun reads 5 + 1 = 6. A computed getter would have kept its cached 1 and
    // given 2.
    const stop = autorun(() => seen.push(state.outsideValue + state.tags.length));
    outside = 5;
    runInAction(() => state.tags.push('x'));
    stop();
    expect(seen).toEqual([1, 6]);
  });
});
