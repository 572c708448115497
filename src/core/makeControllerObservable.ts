import { makeObservable, type AnnotationMapEntry } from 'mobx';
import { BaseController } from './BaseController';

/** By member name; private members (a leading underscore) are named too. */
type Overrides = Readonly<Record<string, AnnotationMapEntry>>;

/**
 * makeAutoObservable for controllers: MobX's own refuses classes with a
 * superclass, and every controller extends BaseController. Fields become
 * observable, getters computed, methods actions, exactly as makeAutoObservable
 * infers them; BaseController's members (the lifecycle hooks included,
 * also where overridden) are left alone. `overrides` works
 * as it does there (false leaves a member plain).
 *
 * Call it once, in the constructor of the class that is instantiated.
 */
export function makeControllerObservable<T extends BaseController>(
  target: T,
  overrides: Overrides = {},
): T {
  const keys = new Set<PropertyKey>(Reflect.ownKeys(target));
  for (
    let proto: object | null = Object.getPrototypeOf(target) as object | null;
    proto && proto !== BaseController.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    for (const key of Reflect.ownKeys(proto)) keys.add(key);
  }
  keys.delete('constructor');
  // The lifecycle hooks and helpers stay plain even where a subclass overrides them.
  for (const key of Reflect.ownKeys(BaseController.prototype)) keys.delete(key);
  const annotations: Record<PropertyKey, AnnotationMapEntry> = {};
  const given = overrides as Record<PropertyKey, AnnotationMapEntry | undefined>;
  for (const key of keys) {
    const annotation = key in given ? given[key] : true;
    if (annotation !== undefined && annotation !== false) annotations[key] = annotation;
  }
  return makeObservable(target, annotations as never);
}
