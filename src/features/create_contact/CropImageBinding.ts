/*
 * Registers a crop controller for a route, built on first use and given that route so that it
 * closes its own screen.
 */
import { CropImageArg } from '@/core/arguments/CropImageArg';
import type { Binding } from '@/core/Binding';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { CropImageController } from './CropImageController';

/** The cropping screen: the route argument names the picture. */
export class CropImageBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    // Any other kind of argument becomes null, which the controller accepts.
    const argument = route.argument instanceof CropImageArg ? route.argument : null;
    registry.lazyPut(CropImageController, () => new CropImageController(argument, { route }));
  }
}
