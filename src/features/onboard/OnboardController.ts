import { BaseController } from '@/core/BaseController';
import { Navigator } from '@/core/Navigator';
import { Routes } from '@/core/Routes';
import type { IDataManager } from '@/data';

/** The first-start pages: their last button stores that they were seen and opens the home. */
export class OnboardController extends BaseController {
  readonly #data: Pick<IDataManager, 'setOnboarding'>;
  readonly #navigator: Navigator;

  constructor(
    data: Pick<IDataManager, 'setOnboarding'>,
    navigator: Navigator = Navigator.instance,
  ) {
    super();
    this.#data = data;
    this.#navigator = navigator;
  }

  /** Leaves for the home screen; there is no way back to these pages. */
  finish(): void {
    this.#data.setOnboarding();
    void this.#navigator.offAll(Routes.home);
  }
}
