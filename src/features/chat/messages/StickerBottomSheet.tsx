import { TopBottomSheet } from '@/ui';
import { StickerList } from './StickerList';
import styles from './StickerBottomSheet.module.css';

export interface StickerBottomSheetProps {
  onSelect: (path: string) => void;
}

/** The sticker catalogue in a bottom sheet, without a choice of sender. */
export function StickerBottomSheet({ onSelect }: StickerBottomSheetProps) {
  return (
    <div className={styles.sheet} data-testid="sticker-sheet">
      <TopBottomSheet />
      <StickerList className={styles.list} onSelect={(path) => onSelect(path)} />
    </div>
  );
}
