import { BaseController } from '@/core/BaseController';
import type { CropImageArg } from '@/core/arguments/CropImageArg';
import type { CropOutcome } from '@/core/media/croppedPicture';
import { Navigator } from '@/core/Navigator';
import type { RouteEntry } from '@/core/RouteEntry';

export interface CropImageOptions {
  route?: RouteEntry | null;
  navigator?: Navigator;
}

/**
 * The cropping screen's way out: it closes once, with the cropped picture,
 * with a failure, or with nothing when the user cancels. The selection itself
 * is the screen's own drawing state.
 */
export class CropImageController extends BaseController {
  readonly #route: RouteEntry | null;
  readonly #navigator: Navigator;

  constructor(
    readonly argument: CropImageArg | null,
    options: CropImageOptions = {},
  ) {
    super();
    this.#route = options.route ?? null;
    this.#navigator = options.navigator ?? Navigator.instance;
  }

  /**
   * Closes the screen with `outcome`. A second close (a failed load after a
   * cancel, a tap while the crop is encoded) leaves the page under it alone.
   */
  close(outcome?: CropOutcome): void {
    this.#navigator.closeIfTop(this.#route, outcome);
  }
}
