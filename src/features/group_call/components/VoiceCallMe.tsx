import { CSText, CircleImage } from '@/ui';
import styles from '../GroupCallScreen.module.css';

/** The user's tile without a camera: the own picture and "you". */
export function VoiceCallMe({ avatar }: { avatar: string }) {
  return (
    <div className={styles.box} data-testid="tile-me">
      <div className={styles.centred}>
        <CircleImage size={80} path={avatar} />
        <CSText className={styles.tileName} textKey="you" />
      </div>
    </div>
  );
}
