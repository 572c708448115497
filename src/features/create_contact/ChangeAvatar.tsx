import cameraIcon from '@material-design-icons/svg/round/photo_camera.svg';
import { CSIcon, CircleImage } from '@/ui';
import { pickImage } from './pickImage';
import { translatedOr } from './translatedOr';
import styles from './ChangeAvatar.module.css';

export interface ChangeAvatarProps {
  /** Stored path of the picture; "" for the default avatar. */
  path: string;
  /** Called with the path of the new picture. */
  onChanged?: (path: string) => void;
  size: number;
  /** Shows the camera button that picks a new picture. */
  editable: boolean;
  /** Picks the picture; the gallery and the cropping screen by default. */
  pick?: typeof pickImage;
}

/** A round picture with, when editable, a camera button at its bottom right that replaces it. */
export function ChangeAvatar({
  path,
  onChanged,
  size,
  editable,
  pick = pickImage,
}: ChangeAvatarProps) {
  const change = async () => {
    const paths = await pick(undefined, { multipleSelect: false });
    const first = paths?.[0];
    if (first !== undefined) onChanged?.(first);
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
