/*
 * Draws an asset in one of three ways: a plain image, a coloured box masked by the picture when a
 * tint is given, or the error icon once a raster path has failed to load. The kind from iconKind
 * decides whether load errors are watched, and the failed path held in state switches the next
 * render to the error icon.
 */
import { useState, type CSSProperties } from 'react';
import { cssColor, type Color } from '../theme/AppColors';
import { BrokenImageIcon } from './BrokenImageIcon';
import { iconKind } from './iconKind';
import styles from './CSIcon.module.css';

export type IconFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface CSIconProps {
  /** Asset path, such as "assets/icons/ic_send.svg". */
  path: string;
  /** Tint: the picture's shape drawn in this colour. */
  defaultColor?: Color | string;
  width?: number;
  height?: number;
  fit?: IconFit;
  className?: string;
  /** Accessible name; without it the icon is decorative. */
  alt?: string;
}

/**
 * CSS masks have no scale-down, so that fit uses contain, which can also enlarge a small picture.
 */
const MASK_SIZE: Record<IconFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  'scale-down': 'contain',
};

/** A picture from the app's assets, vector or raster by its extension. */
export function CSIcon({
  path,
  defaultColor,
  width,
  height,
  fit = 'contain',
  className,
  alt,
}: CSIconProps) {
  // Holds the path that failed rather than a flag, so a different path no longer matches and gets
  // its own attempt.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const kind = iconKind(path);
  const size: CSSProperties = { width, height };
  const a11y = alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true };

  if (kind === 'raster' && failedPath === path) {
    // The error icon stays square within the smaller side: width 40 with no height gives min(40,
    // 24) = 24.
    const side = Math.min(width ?? 24, height ?? 24);
    return (
      <span className={[styles.error, className].filter(Boolean).join(' ')} style={size}>
        <BrokenImageIcon width={side} height={side} />
      </span>
    );
  }

  const onError = kind === 'raster' ? () => setFailedPath(path) : undefined;

  // A mask image that fails to load fires no error event, so for raster paths an img with the same
  // source sits inside the span to report it.
  if (defaultColor !== undefined) {
    const url = `url(${JSON.stringify(path)})`;
    const tinted: CSSProperties = {
      ...size,
      backgroundColor: cssColor(defaultColor),
      maskImage: url,
      WebkitMaskImage: url,
      maskSize: MASK_SIZE[fit],
      WebkitMaskSize: MASK_SIZE[fit],
    };
    return (
      <span
        className={[styles.tinted, className].filter(Boolean).join(' ')}
        style={tinted}
        data-icon-kind={kind}
        data-src={path}
        {...a11y}
      >
        {onError && <img className={styles.probe} src={path} alt="" onError={onError} />}
      </span>
    );
  }

  return (
    <img
      className={[styles.icon, className].filter(Boolean).join(' ')}
      style={{ ...size, objectFit: fit }}
      src={path}
      alt={alt ?? ''}
      aria-hidden={alt ? undefined : true}
      data-icon-kind={kind}
      draggable={false}
      onError={onError}
    />
  );
}
