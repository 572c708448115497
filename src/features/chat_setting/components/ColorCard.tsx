/*
 * Lets the user drag a theme colour, reset it, and read its values. The controller holds the
 * colour as one ARGB number; it is split into red, green and blue for the picker, and each colour
 * the picker reports is packed back as an opaque number and stored, which redraws the card with
 * new values.
 */
import refreshIcon from '@material-design-icons/svg/round/refresh.svg';
import { RgbColorPicker } from 'react-colorful';
import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties } from 'react';
import { tr } from '@/i18n';
import { AppColors, CSIcon, CSText, argbToCss } from '@/ui';
import type { ChatSettingController } from '../ChatSettingController';
import { colorReadout, opaqueArgb, rgbOf } from '../colorValues';
import styles from './ColorCard.module.css';

/** The conversation's theme colour: an area of saturation and value, a hue slider, and its values. */
export const ColorCard = observer(function ColorCard({
  controller,
}: {
  controller: ChatSettingController;
}) {
  const color = controller.chatColor;
  // One object per colour: the picker keeps its own hue while it equals what it last reported.
  const rgb = useMemo(() => rgbOf(color), [color]);
  // Worked out from the stored number, so it follows a reset as well as a drag. For 0xffff8000 it
  // gives RGB 255, 128, 0, HSV 30°, 100%, 100% and HSL 30°, 100%, 50%.
  const readout = colorReadout(color);
  // The cast is needed because CSSProperties does not list custom properties. Set on the wrapper,
  // the value is inherited by the picker and the swatch.
  const css = { '--chosen': argbToCss(color) } as CSSProperties;
  return (
    <section className={styles.card} aria-labelledby="chat-color-title">
      <div className={styles.head}>
        <CSText as="h2" className={styles.title} textKey="chat_color" id="chat-color-title" />
        <button
          type="button"
          className={styles.refresh}
          aria-label={`${tr('chat_color')} ↺`}
          data-testid="reset-color"
          onClick={() => controller.resetColor()}
        >
          <CSIcon path={refreshIcon} defaultColor={AppColors.black} width={26} height={26} />
        </button>
      </div>
      <div className={styles.picker} style={css} data-testid="color-picker" data-color={color}>
        <RgbColorPicker color={rgb} onChange={(next) => controller.changeColor(opaqueArgb(next))} />
        <span className={styles.swatch} aria-hidden />
      </div>
      <dl className={styles.values} data-testid="color-values">
        <div>
          <dt>RGB</dt>
          <dd>{readout.rgb.join(', ')}</dd>
        </div>
        <div>
          <dt>HSV</dt>
          <dd>{`${readout.hsv[0]}°, ${readout.hsv[1]}%, ${readout.hsv[2]}%`}</dd>
        </div>
        <div>
          <dt>HSL</dt>
          <dd>{`${readout.hsl[0]}°, ${readout.hsl[1]}%, ${readout.hsl[2]}%`}</dd>
        </div>
      </dl>
    </section>
  );
});
