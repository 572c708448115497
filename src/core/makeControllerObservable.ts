import { intercept, isObservable, makeObservable, type AnnotationMapEntry } from 'mobx';
import { logd } from '@/domain';
import { BaseController } from './BaseController';

/** Annotations other than MobX's inference, by member name. */
type Overrides = Readonly<Record<string, AnnotationMapEntry>>;

/**
 * Thrown where a controller (or one of its state classes) keeps something
 * other than screen state in a field MobX would make observable.
 */
export class ControllerFormError extends Error {
  override name = 'ControllerFormError';
}

/**
 * Screen state is what a field may hold: primitives, arrays, maps and sets,
 * observable collections, plain data objects and immutable (frozen) records.
 * A function, a plain object carrying functions (an injected service or a
 * test double) or a class instance that is not frozen (a service, a timer
 * handle) is not: MobX would wrap the functions as actions, copy the plain
 * object into an observable one, and watch the field for no reason.
 */
export function isStateValue(value: unknown): boolean {
  if (typeof value === 'function') return false;
  if (value === null || typeof value !== 'object') return true;
  if (isObservable(value)) return true;
  if (
    Array.isArray(value) ||
    value instanceof Date ||
    value instanceof Map ||
    value instanceof Set
  ) {
    return true;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) {
    return !Object.values(value).some((v) => typeof v === 'function');
  }
  return Object.isFrozen(value);
}

/**
 * A wrong form is a programming error: the development server and the unit
 * tests stop at it; a production build logs it and leaves the field plain.
 */
const strict = import.meta.env.DEV;

function refuse(message: string): void {
  if (strict) throw new ControllerFormError(message);
  logd(message);
}

/**
 * makeAutoObservable for controllers and the state classes behind them
 * (MobX's own refuses classes with a superclass, and every controller extends
 * BaseController). There is one form and no list to keep:
 *
 * - public fields are the screen's state and become observable;
 * - getters become computed, methods actions;
 * - everything else (injected services, callbacks, timers, queues,
 *   bookkeeping) lives in `#private` fields, which MobX cannot see.
 *
 * The form is checked, not trusted: a field named with a leading underscore,
 * or one holding a function or a service-like object (see `isStateValue`),
 * is refused when the object is made observable, and in development and tests
 * every later write to an observable field is checked the same way.
 * BaseController's members (the lifecycle hooks included, also where
 * overridden) are left alone.
 *
 * `overrides` picks a different annotation for a member (`observable.shallow`,
 * or false for a getter that must read through every time); it cannot leave a
 * field plain: such a field belongs in a `#private` field.
 *
 * Call it once, in the constructor of the class that is instantiated.
 */
export function makeControllerObservable<T extends object>(
  target: T,
  overrides: Overrides = {},
): T {
  const className = target.constructor.name;
  const given = overrides as Record<PropertyKey, AnnotationMapEntry | undefined>;
  const annotations: Record<PropertyKey, AnnotationMapEntry> = {};
  const watched: string[] = [];

  for (const key of Reflect.ownKeys(target)) {
    const name = String(key);
    if (typeof key === 'string' && key.startsWith('_')) {
      refuse(`${className}.${name}: a private field is a #private field, which MobX cannot see`);
      continue;
    }
    const annotation = key in given ? given[key] : true;
    if (annotation === false || annotation === undefined) {
      throw new ControllerFormError(
        `${className}.${name}: a field that must not be observable is a #private field`,
      );
    }
    const value: unknown = Reflect.get(target, key);
    if (!isStateValue(value)) {
      refuse(
        `${className}.${name} holds a function or a service, not screen state: keep it in a #private field`,
      );
      continue;
    }
    annotations[key] = annotation;
    if (typeof key === 'string') watched.push(key);
  }

  const fromBase = new Set<PropertyKey>(
    target instanceof BaseController ? Reflect.ownKeys(BaseController.prototype) : [],
  );
  const seen = new Set<PropertyKey>(['constructor']);
  for (
    let proto = Object.getPrototypeOf(target) as object | null;
    proto && proto !== BaseController.prototype && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    for (const key of Reflect.ownKeys(proto)) {
      // A subclass's override of a lifecycle hook stays plain, like the hook itself.
      if (seen.has(key) || fromBase.has(key)) continue;
      seen.add(key);
      const annotation = key in given ? given[key] : true;
      if (annotation !== undefined && annotation !== false) annotations[key] = annotation;
    }
  }

  makeObservable(target, annotations as never);

  if (strict) {
    for (const key of watched) {
      intercept(target, key as never, (change) => {
        const next: unknown = (change as { newValue?: unknown }).newValue;
        if (!isStateValue(next)) {
          throw new ControllerFormError(
            `${className}.${key} was given a function or a service, not screen state: keep it in a #private field`,
          );
        }
        return change;
      });
    }
  }
  return target;
}
