/*
 * Shows a picture with a movable selection and turns the chosen part into a JPEG blob. Loading the
 * image sets its natural size and the first selection; presets and dragging then replace that
 * selection, which is kept in percent. Confirming converts it to picture pixels, draws it through
 * a canvas and closes with the outcome. The controller does the closing, while selection, preset
 * and progress are local state.
 */
import { useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import closeIcon from '@material-design-icons/svg/round/close.svg';
import checkIcon from '@material-design-icons/svg/round/check.svg';
import { useController } from '@/core/routeContext';
import { logd } from '@/domain';
import { tr } from '@/i18n';
import { AppColors, CSIcon, useMediaUrl } from '@/ui';
import type { CropOutcome } from '@/core/media/croppedPicture';
import {
  CROP_PRESETS,
  INITIAL_PRESET,
  cropPixels,
  initialCrop,
  presetAspect,
  type CropPreset,
} from './cropRules';
import { CropImageController } from './CropImageController';
import { cropToBlob } from './cropToBlob';
import { translatedOr } from '@/ui/translatedOr';
import styles from './CropImageScreen.module.css';

/** Texts of the preset buttons: ratios stand as they are, the others are translated. */
const PRESET_TEXT: Record<CropPreset, { key?: string; fallback: string }> = {
  square: { key: 'crop_square', fallback: 'Square' },
  '3:2': { fallback: '3:2' },
  original: { key: 'crop_original', fallback: 'Original' },
  '4:3': { fallback: '4:3' },
  '16:9': { fallback: '16:9' },
  free: { key: 'crop_free', fallback: 'Free' },
};

function presetText(preset: CropPreset): string {
  const { key, fallback } = PRESET_TEXT[preset];
  return key ? translatedOr(key, fallback) : fallback;
}

/**
 * The cropping screen: the picture with a movable selection, the aspect
 * presets below it. Closes with the cropped picture, with a failure when the
 * picture cannot be read, or with nothing when the user cancels.
 */
export function CropImageScreen() {
  const controller = useController(CropImageController);
  const argument = controller.argument;
  const url = useMediaUrl(argument?.path ?? '');
  const imageRef = useRef<HTMLImageElement>(null);
  const [preset, setPreset] = useState<CropPreset>(INITIAL_PRESET);
  const [crop, setCrop] = useState<PercentCrop | undefined>(undefined);
  // Zero means the picture has not loaded yet. Until then presetAspect gives undefined for
  // "original", and choose leaves the selection alone.
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  // Set once and not reset, because both ways out of the crop, success and failure, close the
  // screen.
  const [busy, setBusy] = useState(false);

  // Cancel stays enabled while a crop is being encoded, so a second close can follow the first.
  // The controller closes only while its route is on top, which makes the late one harmless.
  const close = (outcome?: CropOutcome) => controller.close(outcome);

  const aspect = presetAspect(preset, natural.width, natural.height);

  const choose = (next: CropPreset) => {
    setPreset(next);
    // Before the load only the preset is remembered, and onLoad builds the selection from it.
    // Afterwards the selection starts over, centred: going to square on an 800×600 picture gives a
    // width of 75 %, x at 12.5 % and the full height.
    if (natural.width > 0) {
      const nextAspect = presetAspect(next, natural.width, natural.height);
      setCrop(initialCrop(nextAspect, natural.width, natural.height));
    }
  };

  const done = async () => {
    const image = imageRef.current;
    if (!image || !crop || busy) return;
    setBusy(true);
    try {
      // The percentages apply to the natural size, so the scale at which the picture is displayed
      // does not affect the result. For example, x at 25 % of an 800 pixel wide picture is pixel
      // 200.
      const blob = await cropToBlob(
        image,
        cropPixels(crop, image.naturalWidth, image.naturalHeight),
      );
      // A null blob means the browser could not encode the picture. It is reported as a failure,
      // since closing with nothing would look like a cancel.
      close(blob ? { blob } : { failed: true });
    } catch (error) {
      logd(`cropping failed: ${String(error)}`);
      close({ failed: true });
    }
  };

  return (
    <div className={styles.screen} data-testid="crop-image">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.barButton}
          aria-label={tr('cancel')}
          onClick={() => close()}
        >
          <CSIcon path={closeIcon} defaultColor={AppColors.white} width={24} height={24} />
        </button>
        <h1 className={styles.title}>{tr('crop_image')}</h1>
        <button
          type="button"
          className={styles.barButton}
          aria-label={tr('save')}
          disabled={!crop || busy}
          onClick={() => void done()}
        >
          <CSIcon path={checkIcon} defaultColor={AppColors.white} width={24} height={24} />
        </button>
      </header>
      <div className={styles.stage}>
        {url && (
          <ReactCrop
            crop={crop}
            aspect={aspect}
            keepSelection
            ruleOfThirds
            minWidth={24}
            minHeight={24}
            onChange={(_pixels, percent) => setCrop(percent)}
            className={styles.cropper}
          >
            <img
              ref={imageRef}
              src={url}
              alt=""
              className={styles.image}
              onLoad={(event) => {
                const image = event.currentTarget;
                setNatural({ width: image.naturalWidth, height: image.naturalHeight });
                // The size is read from the image and not from natural, because the state set on
                // the line above only shows up in the next render. Using natural here would still
                // see 0 by 0 and select the whole picture whatever the preset.
                setCrop(
                  initialCrop(
                    presetAspect(preset, image.naturalWidth, image.naturalHeight),
                    image.naturalWidth,
                    image.naturalHeight,
                  ),
                );
              }}
              onError={() => close({ failed: true })}
            />
          </ReactCrop>
        )}
      </div>
      <nav className={styles.presets} aria-label="aspect">
        {CROP_PRESETS.map((p) => (
          <button
            key={p}
            type="button"
            className={styles.preset}
            aria-pressed={p === preset}
            onClick={() => choose(p)}
          >
            <span className={styles.presetShape} data-preset={p} aria-hidden />
            {presetText(p)}
          </button>
        ))}
      </nav>
    </div>
  );
}
