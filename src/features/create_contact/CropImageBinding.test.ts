/*
 * Runs the crop binding through a real registry and navigator, then closes the route and checks
 * what its opener receives.
 */
import { describe, expect, it } from 'vitest';
import { CropImageArg } from '@/core/arguments/CropImageArg';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { CropImageBinding } from './CropImageBinding';
import { CropImageController } from './CropImageController';

describe('CropImageBinding', () => {
  it('hands the screen its picture and settles the opener once with the outcome', async () => {
    const registry = new Registry();
    const navigator = new Navigator(registry);
    navigator.setRoutes([
      { name: Routes.createContact, screen: () => null },
      { name: CropImageArg.route, screen: () => null, binding: new CropImageBinding() },
    ]);
    void navigator.offAll(Routes.createContact);
    const argument = new CropImageArg({ path: 'media/a.jpg' });
    // The promise from push settles with the outcome the route is closed with, so it is kept and
    // awaited after the closes.
    const result = navigator.push(CropImageArg.route, argument);
    const crop = registry.find(CropImageController);
    expect(crop.argument).toBe(argument);
    // The binding's controller closes its route through the run's navigator; this one is the test's.
    const controller = new CropImageController(argument, { route: navigator.top, navigator });

    controller.close({ failed: true });
    // By now the crop route is no longer on top. If this second close went through, it would take
    // the contact editor away, which the last expectation rules out.
    controller.close();
    await expect(result).resolves.toEqual({ failed: true });
    expect(navigator.current).toBe(Routes.createContact);
  });
});
