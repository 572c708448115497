import './theme/theme.css';

export { AppColors, argbToCss, cssColor, type Color } from './theme/AppColors';
export { Const } from './theme/Const';
export { lightTheme, textStyleToCss, cssVariables, type TextStyle } from './theme/lightTheme';

export { CSText, type CSTextProps, type TextOverflow } from './components/CSText';
export { CSButton, type CSButtonProps } from './components/CSButton';
export { labelFitScale } from './components/labelFit';
export { CSIcon, type CSIconProps, type IconFit } from './components/CSIcon';
export { iconKind, type IconKind } from './components/iconKind';
export { BrokenImageIcon } from './components/BrokenImageIcon';
export { CommonIcon, type CommonIconProps } from './components/CommonIcon';
export { BackButton, type BackButtonProps } from './components/BackButton';
export { CircleImage, type CircleImageProps } from './components/CircleImage';
export { circleImageSource, DEFAULT_AVATAR } from './components/circleImageSource';
export { useMediaUrl } from './useMediaUrl';
export { useTabThroughWindow, type WindowedListHandle } from './useTabThroughWindow';
export { CardView, type CardViewProps } from './components/CardView';
export { TopBottomSheet } from './components/TopBottomSheet';
export { SFDialog, type SFDialogProps } from './components/SFDialog';
export { ConfirmDialog, type ConfirmDialogProps } from './components/ConfirmDialog';
export {
  confirmDialogText,
  DEFAULT_CONFIRM_MESSAGE,
  type ConfirmDialogText,
} from './components/confirmDialogText';
export { ConditionsDialog } from './components/ConditionsDialog';
export {
  TextFieldWithLabel,
  type TextFieldWithLabelProps,
  type TextInputAction,
  type KeyboardType,
} from './components/TextFieldWithLabel';
export {
  InputFormatters,
  applyFormatters,
  type InputFormatter,
} from './components/inputFormatters';
export { WaterMark } from './components/WaterMark';
export { SelectAddress, type SelectAddressProps } from './components/SelectAddress';
export { selectItemKey } from './components/selectItemKey';

export { OverlayHost, type OverlayHostProps } from './overlay/OverlayHost';
export type { OverlayErrorReport } from './overlay/OverlayBody';
export {
  ErrorInPlace,
  PlaceAttempt,
  type ErrorInPlaceProps,
  type PlaceErrorReport,
} from './errors/ErrorInPlace';
export { OverlayStore, OVERLAY_EXIT_MS } from './overlay/OverlayStore';
export {
  OverlayEntry,
  type CloseOverlay,
  type MenuItem,
  type OverlaySpec,
  type Point,
} from './overlay/OverlayEntry';
export { overlays } from './overlay/overlays';
export {
  useOverlayClose,
  useBlockBack,
  useOverlayState,
  useSheetTitleId,
} from './overlay/overlayContext';
export {
  showCustomDialog,
  showFullScreenDialog,
  showConfirmDialog,
  showConditionsDialog,
  showMessageBottomSheet,
  showMenuOnLongPress,
  toast,
  TOAST_MS,
  type OverlayContent,
  type CustomDialogOptions,
  type ConfirmDialogOptions,
} from './overlay/overlayFunctions';
