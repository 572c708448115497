import addIcon from '@material-design-icons/svg/round/add_circle_outline.svg';
import { tr } from '@/i18n';
import { CSIcon } from '@/ui';
import styles from './AddVideo.module.css';

/** The layer that asks for the video standing in for the friend before a video call starts. */
export function AddVideo({ onAdd }: { onAdd: () => void }) {
  return (
    <div className={styles.layer} data-testid="add-video">
      <span className={styles.text}>Add video to start call</span>
      <button
        type="button"
        className={styles.add}
        aria-label={tr('add')}
        onClick={(event) => {
          event.stopPropagation();
          onAdd();
        }}
      >
        <CSIcon path={addIcon} defaultColor="#ffffff" width={50} height={50} />
      </button>
    </div>
  );
}
