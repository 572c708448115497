import { Flavor } from '@/domain';

let flavor: Flavor = Flavor.dev;

/** The build flavour of this run; main sets it before anything else. */
export function setFlavor(value: Flavor): void {
  flavor = value;
}

export function currentFlavor(): Flavor {
  return flavor;
}
