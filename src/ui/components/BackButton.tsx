import { tr } from '@/i18n';

export interface BackButtonProps {
  onPress: () => void;
  /** The caller's size and spacing; the arrow takes the current text colour. */
  className?: string;
}

/** The title bar's back arrow. */
export function BackButton({ onPress, className }: BackButtonProps) {
  return (
    <button type="button" className={className} aria-label={tr('back')} onClick={onPress}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
      </svg>
    </button>
  );
}
