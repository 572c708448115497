/*
 * Draws the stored videos as a radio group and sends what the user does to one VideoLibController.
 * As a MobX observer it draws again when an observable value it read changes, and it keeps no
 * state of its own. The bar with its back and pick buttons is there from the start, while the list
 * waits for isLoaded. Path, key and still of a row are joined by their index alone.
 */
import deleteIcon from '@material-design-icons/svg/filled/delete.svg';
import playIcon from '@material-design-icons/svg/filled/play_circle.svg';
import videoLibraryIcon from '@material-design-icons/svg/filled/video_library.svg';
import { observer } from 'mobx-react-lite';
import { useController } from '@/core/routeContext';
import { tr } from '@/i18n';
import { AppColors, BackButton, CSIcon } from '@/ui';
import { rowKeys } from './rowKeys';
import { VideoLibController } from './VideoLibController';
import styles from './VideoLibScreen.module.css';

/** "/video_lib": the stored call videos, each with its still, a radio choice and delete. */
export const VideoLibScreen = observer(function VideoLibScreen() {
  const controller = useController(VideoLibController);
  // Keys are worked out from the whole list, because equal paths can be told apart just by
  // counting the earlier ones: ['a', 'b', 'a'] gives '0:a', '0:b', '1:a'. Deleting 'b' leaves both
  // other keys as they were, so React keeps those rows instead of building them anew.
  const keys = rowKeys(controller.videos);
  return (
    <div className={styles.screen} data-testid="video-lib">
      <header className={`vl-app-bar ${styles.bar}`}>
        <BackButton className={styles.barButton} onPress={() => controller.back()} />
        <h1 className={`vl-app-bar__title ${styles.title}`}>Video Library</h1>
        <button
          type="button"
          className={styles.barButton}
          aria-label="Video Library"
          onClick={() => void controller.selectNewVideo()}
        >
          <CSIcon path={videoLibraryIcon} defaultColor={AppColors.black} width={24} height={24} />
        </button>
      </header>
      {controller.isLoaded && (
        <div className={styles.list} role="radiogroup" aria-label="Video Library">
          {controller.videos.map((path, index) => {
            // A still that is not there, or an index past the end of thumbnails, becomes null: the
            // row then shows the play icon alone and can still be pressed.
            const thumbnail = controller.thumbnails[index] ?? null;
            // Selecting passes the path, but play and delete pass the index, so they count on the
            // controller's list still having the order drawn here.
            return (
              <div key={keys[index]} className={styles.row} data-testid="video-row">
                <input
                  type="radio"
                  className={styles.radio}
                  name="video"
                  value={path}
                  aria-label={`Video ${index + 1}`}
                  checked={controller.selected === path}
                  onChange={() => controller.select(path)}
                />
                <button
                  type="button"
                  className={styles.thumbnail}
                  aria-label="Play"
                  data-testid="video-thumbnail"
                  onClick={() => controller.openVideo(index)}
                >
                  {thumbnail !== null && (
                    <img className={styles.still} src={thumbnail} alt="" draggable={false} />
                  )}
                  <CSIcon
                    path={playIcon}
                    defaultColor={AppColors.white}
                    width={28}
                    height={28}
                    className={styles.play}
                  />
                </button>
                <span className={styles.name}>Video</span>
                <button
                  type="button"
                  className={styles.delete}
                  aria-label={tr('delete')}
                  onClick={() => controller.deleteVideo(index)}
                >
                  <CSIcon path={deleteIcon} defaultColor={AppColors.black} width={24} height={24} />
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});
