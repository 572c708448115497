import videoIcon from '@material-design-icons/svg/round/videocam.svg';
import { forwardRef } from 'react';
import { tr } from '@/i18n';
import { AppColors, CSIcon } from '@/ui';
import styles from './ScheduleCallWidget.module.css';

export interface VideoForCallProps {
  /** The still of the chosen video; null shows the empty ring. */
  thumbnail: string | null;
  onTap: () => void;
}

/** The video that stands in for the friend: its still in a teal ring, with a camera over it. */
export const VideoForCall = forwardRef<HTMLButtonElement, VideoForCallProps>(function VideoForCall(
  { thumbnail, onTap },
  ref,
) {
  return (
    <button
      ref={ref}
      type="button"
      className={styles.videoItem}
      aria-label={tr('add_video_to_start_call')}
      data-testid="video-for-call"
      data-has-video={thumbnail !== null}
      onClick={onTap}
    >
      {thumbnail !== null && (
        <img className={styles.videoStill} src={thumbnail} alt="" draggable={false} />
      )}
      <CSIcon path={videoIcon} defaultColor={AppColors.teal} width={30} height={30} />
    </button>
  );
});
