/*
 * Defines the two build flavours as frozen string constants, with lookups by position and by name.
 */
import { defineEnum, type EnumInfo } from './defineEnum';

/** Build flavour. */
export const Flavor = Object.freeze({
  dev: 'dev',
  prod: 'prod',
} as const);
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

export const Flavors: EnumInfo<Flavor> = defineEnum<Flavor>([Flavor.dev, Flavor.prod]);
