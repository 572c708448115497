import type { ReactNode } from 'react';
import { toast as showSonnerToast } from 'sonner';
import { tr } from '@/i18n';
import { ConditionsDialog } from '../components/ConditionsDialog';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { confirmDialogText } from '../components/confirmDialogText';
import { SFDialog } from '../components/SFDialog';
import type { CloseOverlay, MenuItem, Point } from './OverlayEntry';
import { overlays } from './overlays';
import styles from './Overlay.module.css';

/** How long a toast stays, as the system's short toast does. */
export const TOAST_MS = 2000;

/** Content of a dialog or sheet: an element, or a function of the close handle. */
export type OverlayContent<T> = ReactNode | ((close: CloseOverlay<T>) => ReactNode);

function renderOf<T>(content: OverlayContent<T>): (close: CloseOverlay) => ReactNode {
  return typeof content === 'function'
    ? (close) => content(close as CloseOverlay<T>)
    : () => content;
}

export interface CustomDialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The back key closes the dialog (default true). */
  canPop?: boolean;
  /** Translation key of the dialog's accessible name. */
  labelKey?: string;
  name?: string;
}

/**
 * Shows the children in an `SFDialog` over the dark dialog barrier. Resolves
 * with the value the dialog closes with (undefined when dismissed).
 */
export function showCustomDialog<T = unknown>(
  children: OverlayContent<T>,
  options: CustomDialogOptions = {},
): Promise<T | undefined> {
  const render = renderOf(children);
  return overlays.open<T>({
    kind: 'dialog',
    barrier: 'custom',
    barrierDismissible: options.barrierDismissible ?? true,
    canPop: options.canPop ?? true,
    labelKey: options.labelKey,
    name: options.name,
    render: (close) => <SFDialog>{render(close)}</SFDialog>,
  }).result;
}

/**
 * Shows `children` over the whole screen, as a page of its own: the back key (and Escape)
 * closes it, a tap cannot miss it. Resolves with the value it closes with (undefined on back).
 */
export function showFullScreenDialog<T = unknown>(
  children: OverlayContent<T>,
  options: { labelKey?: string; name?: string } = {},
): Promise<T | undefined> {
  return overlays.open<T>({
    kind: 'dialog',
    barrier: 'modal',
    barrierDismissible: false,
    canPop: true,
    fullScreen: true,
    labelKey: options.labelKey,
    name: options.name,
    render: renderOf(children),
  }).result;
}

export interface ConfirmDialogOptions {
  /** Translation key of the question; default "do_you_want_remove_message". */
  message?: string;
  /** Translation key of a second line; none when left out. */
  description?: string;
}

/**
 * Asks for confirmation over the plain dialog barrier. "cancel" closes the
 * dialog; "remove" runs `onConfirm`, which is the caller's and closes the dialog
 * itself through the handle it receives. Resolves with the value of that close.
 */
export function showConfirmDialog<T = unknown>(
  onConfirm: (close: CloseOverlay<T>) => void,
  options: ConfirmDialogOptions = {},
): Promise<T | undefined> {
  const text = confirmDialogText(options);
  return overlays.open<T>({
    kind: 'dialog',
    barrier: 'modal',
    barrierDismissible: true,
    canPop: true,
    labelKey: text.messageKey,
    name: 'confirm',
    render: (close) => (
      <SFDialog>
        <ConfirmDialog
          messageKey={text.messageKey}
          descriptionKey={text.descriptionKey}
          onCancel={() => close()}
          onConfirm={() => onConfirm(close as CloseOverlay<T>)}
        />
      </SFDialog>
    ),
  }).result;
}

/**
 * The terms dialog: neither a tap outside nor the back key closes it. Resolves
 * with true once the user confirms.
 */
export function showConditionsDialog(): Promise<boolean | undefined> {
  return overlays.open<boolean>({
    kind: 'dialog',
    barrier: 'modal',
    barrierDismissible: false,
    canPop: false,
    labelKey: 'term_content',
    name: 'condition',
    render: () => <ConditionsDialog />,
  }).result;
}

/**
 * Shows a modal bottom sheet, at most 90 % of the screen high. The child closes
 * it with a result through `useOverlayClose()` (or the handle passed to a
 * function child); resolves with that result, undefined when dismissed.
 */
export function showMessageBottomSheet<T = unknown>(
  child: OverlayContent<T>,
  options: { name?: string; labelKey?: string } = {},
): Promise<T | undefined> {
  return overlays.open<T>({
    kind: 'sheet',
    canPop: true,
    name: options.name,
    labelKey: options.labelKey,
    render: renderOf(child),
  }).result;
}

/**
 * Opens a pop-up menu at the press point (its top left corner there, kept on
 * screen). Resolves with the chosen entry's value, undefined when dismissed.
 * With `onChoose`, the choice is acted on in the tap itself and the menu closes
 * once that work is done (see the menu's `onChoose`).
 */
export function showMenuOnLongPress<T>(
  position: Point,
  items: readonly MenuItem<T>[],
  options: { name?: string; onChoose?: (value: T) => Promise<unknown> | void } = {},
): Promise<T | undefined> {
  const { onChoose } = options;
  return overlays.open<T>({
    kind: 'menu',
    canPop: true,
    position,
    items,
    name: options.name,
    onChoose: onChoose && ((value) => onChoose(value as T)),
  }).result;
}

/** Shows the translation of a key as a short toast. */
export function toast(key: string): void {
  const text = tr(key);
  showSonnerToast.custom(
    () => (
      <div className={styles.toast} role="status">
        <div className={styles.toastBody}>{text}</div>
      </div>
    ),
    { duration: TOAST_MS, unstyled: true },
  );
}
