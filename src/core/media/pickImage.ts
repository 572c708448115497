import { GalleryArgument, GalleryMediaType } from '@/core/arguments/GalleryArgument';
import { Routes } from '@/core/Routes';
import { logd } from '@/domain';
import { isStorageFull, STORAGE_FULL_KEY } from '@/platform/storageFull';
import { toast } from '@/ui';
import { CropImageArg } from '@/core/arguments/CropImageArg';
import { croppedFileName, type CropOutcome } from './croppedPicture';

/** Shown when the chosen picture cannot be read or cropped. */
export const CROP_FAILED_TEXT = 'Please choose other image';

/** A medium of the app's gallery as far as picking needs it. */
export interface PickedMedium {
  readonly path: string;
  readonly name: string;
}

/** What picking a picture goes through; tests put their own in. */
export interface PickImageServices {
  /** Opens the gallery; settles with its result (an id, a list of paths, or undefined). */
  openGallery(argument: GalleryArgument): Promise<unknown>;
  /** The gallery medium with this id, or null. */
  findMedium(id: string): Promise<PickedMedium | null>;
  /** Lets the user crop the picture at `path`; undefined when cancelled. */
  crop(path: string): Promise<CropOutcome | undefined>;
  /** Stores a new picture; settles with its path. */
  store(blob: Blob, name: string): Promise<{ path: string }>;
  toast(text: string): void;
}

export interface PickImageOptions {
  /** Paths chosen already (ticked from the start in a multiple choice). */
  attachment?: readonly string[];
  multipleSelect?: boolean;
  services?: PickImageServices;
}

async function mediaStore() {
  return (await import('@/platform/media')).mediaStore;
}

const defaultServices: PickImageServices = {
  openGallery: (argument) => Routes.replaceScreen(Routes.gallery, argument),
  findMedium: async (id) => (await mediaStore()).getItem(id),
  crop: (path) => Routes.replaceScreen<CropOutcome>(CropImageArg.route, new CropImageArg({ path })),
  store: async (blob, name) => (await mediaStore()).addBlob(blob, name),
  toast,
};

/**
 * Lets the user choose pictures from the gallery. A multiple choice hands back
 * the chosen paths; a single picture is cropped first and its cropped copy is
 * stored. Settles with the paths handed to `onPicked`, or null when nothing
 * was picked (going back, a cancelled crop, or a picture that failed).
 */
export async function pickImage(
  onPicked?: (paths: readonly string[]) => void,
  options: PickImageOptions = {},
): Promise<readonly string[] | null> {
  const { attachment = [], multipleSelect = false, services = defaultServices } = options;
  const result = await services.openGallery(
    new GalleryArgument({ multipleSelect, attachment, mediaType: GalleryMediaType.images }),
  );
  if (Array.isArray(result)) {
    const paths = result.filter((p): p is string => typeof p === 'string');
    onPicked?.(paths);
    return paths;
  }
  if (typeof result !== 'string' || multipleSelect) return null;
  try {
    const medium = await services.findMedium(result);
    if (!medium) throw new Error(`gallery item ${result} is gone`);
    const outcome = await services.crop(medium.path);
    if (outcome === undefined) return null;
    if ('failed' in outcome) throw new Error(`${medium.path} could not be cropped`);
    const stored = await services.store(outcome.blob, croppedFileName(medium.name));
    const paths = [stored.path];
    onPicked?.(paths);
    return paths;
  } catch (error) {
    logd(`picking an image failed: ${String(error)}`);
    // Another picture would not help when the device has no room for the cropped copy.
    services.toast(isStorageFull(error) ? STORAGE_FULL_KEY : CROP_FAILED_TEXT);
    return null;
  }
}

/** Lets the user pick and crop one picture; settles with its stored path, or null for none. */
export async function pickOnePicture(services?: PickImageServices): Promise<string | null> {
  const paths = await pickImage(undefined, { multipleSelect: false, services });
  return paths?.[0] ?? null;
}
