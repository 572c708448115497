import cameraIcon from '@material-design-icons/svg/round/photo_camera.svg';
import { CSIcon, CircleImage } from '@/ui';
import { translatedOr } from '@/ui/translatedOr';
import styles from './ChangeAvatar.module.css';

export interface ChangeAvatarProps {
  /** Stored path of the picture; "" for the default avatar. */
  path: string;
  /** Called with the path of the new picture. */
  onChanged?: (path: string) => void;
  size: number;
  /** Shows the camera button that picks a new picture. */
  editable: boolean;
  /**
   * Lets the user choose a new picture and settles with its stored path, or
   * null when nothing was chosen. The screen hands in its controller's picking,
   * which opens the gallery and the cropping screen.
   */
  pick?: PickPicture;
}

/** Lets the user choose one picture; settles with its stored path, or null for none. */
export type PickPicture = () => Promise<string | null>;

/** A round picture with, when editable, a camera button at its bottom right that replaces it. */
export function ChangeAvatar({ path, onChanged, size, editable, pick }: ChangeAvatarProps) {
  const change = async () => {
    const path = await pick?.();
    if (path != null) onChanged?.(path);
  };
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      <CircleImage size={size} path={path} />
      {editable && (
        <button
          type="button"
          className={styles.camera}
          aria-label={translatedOr('change_avatar', 'Change picture')}
          onClick={() => void change()}
        >
          <CSIcon path={cameraIcon} defaultColor="#1c1e21" width={18} height={18} />
        </button>
      )}
    </span>
  );
}
