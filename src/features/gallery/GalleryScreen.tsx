/*
 * Draws a gallery of pictures or videos from its controller's state and hands presses, scrolls and
 * files back to that controller. Files come in through a hidden file input or a drop on the grid,
 * and both ways meet in one helper. Paging follows the scroll position, which is checked on scroll
 * and again after a render. The one piece of state kept here is whether dragged files are over the
 * grid.
 */
import photoLibraryIcon from '@material-design-icons/svg/round/photo_library.svg';
import videoLibraryIcon from '@material-design-icons/svg/round/video_library.svg';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { useController } from '@/core/routeContext';
import { tr } from '@/i18n';
import { CSIcon, CSText, BackButton } from '@/ui';
import { StorageFullNotice } from '@/ui/components/StorageFullNotice';
import { GalleryCell } from './components/GalleryCell';
import { GalleryController } from './GalleryController';
import { nearEnd } from './galleryRules';
import styles from './GalleryScreen.module.css';

/** The device's own picker offers only what this gallery shows. */
const ACCEPT = { image: 'image/*', video: 'video/*' } as const;

/** How close to the end of the grid, in CSS pixels, the next page is fetched. */
const LOAD_MORE_MARGIN = 400;

/**
 * While a drag is under way the browser reveals only the types of what is carried, not the files.
 * Testing for the type leaves dragged text or links to the browser.
 */
function hasFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer.types).includes('Files');
}

/** The picture and video picker: a grid of three columns, files from the device added by button or drop. */
export const GalleryScreen = observer(function GalleryScreen() {
  const controller = useController(GalleryController);
  const gridRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const [dropping, setDropping] = useState(false);

  // The ref is null while the permission notice stands in for the grid. For a view 800 high over
  // 2000 of content, the next page is asked for from scroll position 800 on: 800 + 800 >= 2000 -
  // 400.
  const loadMoreIfNearEnd = () => {
    const grid = gridRef.current;
    if (grid && nearEnd(grid.scrollTop, grid.clientHeight, grid.scrollHeight, LOAD_MORE_MARGIN)) {
      void controller.nextPage();
    }
  };

  // A page that does not fill the grid is followed by the next one at once.
  const count = controller.items.length;
  // Without a dependency list this runs after each render, when the new cells have given the grid
  // its real height. The count check stops an empty grid, which counts as near its end, from
  // asking for pages.
  useEffect(() => {
    if (count > 0) loadMoreIfNearEnd();
  });

  // An empty list, as from a cancelled choice, stops here. The copy into an array outlives the
  // clearing of the input that follows.
  const add = (files: FileList | null) => {
    if (files && files.length > 0) void controller.addFiles(Array.from(files));
  };

  // The browser delivers a drop only where dragover was cancelled, so without preventDefault the
  // files could not be dropped here.
  const onDragOver = (event: DragEvent) => {
    if (!hasFiles(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setDropping(true);
  };
  // Cancelling keeps the browser from opening the file in place of the app. No dragleave follows a
  // drop, so the highlight has to be taken off here as well.
  const onDrop = (event: DragEvent) => {
    if (!hasFiles(event)) return;
    event.preventDefault();
    setDropping(false);
    add(event.dataTransfer.files);
  };

  // Opens the device's file dialog; the header button and the empty page share it.
  const chooseFiles = () => inputRef.current?.click();
  // A new user's store is empty: the page then says what it holds and offers one way in.
  const empty = controller.loaded && controller.items.length === 0;
  const isVideo = controller.kind === 'video';

  // The permission notice waits until the controller has loaded; before that the grid branch is
  // drawn. An empty gallery hides the header's add button because its own button does the same.
  return (
    <div className={styles.screen} data-testid="gallery">
      <header className={styles.bar}>
        <BackButton className={styles.iconButton} onPress={() => controller.back()} />
        <CSText as="h1" className={styles.title} textKey="gallery" />
        {controller.canFinish && (
          <button type="button" className={styles.ok} onClick={() => controller.done()}>
            <CSText textKey="ok" />
          </button>
        )}
        {controller.permissionGranted && !empty && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('add')}
            disabled={controller.adding}
            onClick={chooseFiles}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
            </svg>
          </button>
        )}
        <input
          ref={inputRef}
          type="file"
          multiple
          accept={ACCEPT[controller.kind]}
          className={styles.input}
          data-testid="gallery-file-input"
          tabIndex={-1}
          aria-hidden="true"
          onChange={(event) => {
            // The files have to be read before the value is cleared, as clearing empties the
            // input.
            add(event.currentTarget.files);
            // Choosing the same file twice in a row would otherwise raise no change event.
            event.currentTarget.value = '';
          }}
        />
      </header>
      {controller.adding && <div className={styles.progress} role="progressbar" />}
      {controller.storageFull && (
        <StorageFullNotice onDismiss={() => controller.dismissStorageFull()} />
      )}
      {!controller.permissionGranted && controller.loaded ? (
        <div className={styles.denied}>
          <CSText
            as="p"
            className={styles.deniedText}
            textAlign="center"
            textKey={
              controller.sdkInt >= 34
                ? 'please_allow_permission_android_14'
                : 'please_open_the_app_setting_and_accept_gallery_permission'
            }
          />
          <button
            type="button"
            className={styles.outlined}
            onClick={() => void controller.openAppSetting()}
          >
            <CSText textKey="open_setting" />
          </button>
        </div>
      ) : (
        <div
          ref={gridRef}
          className={[styles.body, dropping ? styles.dropping : ''].join(' ')}
          data-testid="gallery-grid"
          data-album={controller.albumTitle}
          onScroll={loadMoreIfNearEnd}
          onDragOver={onDragOver}
          onDragLeave={() => setDropping(false)}
          onDrop={onDrop}
        >
          <div className={styles.grid}>
            {controller.items.map((item, index) => (
              <GalleryCell
                key={item.id}
                item={item}
                thumbnail={controller.thumbnails.get(item.id)}
                tick={controller.tickNumberOf(item.id)}
                multipleSelect={controller.multipleSelect}
                onTap={() => void controller.tapItem(index)}
              />
            ))}
          </div>
          {empty && (
            <div className={styles.empty} data-testid="gallery-empty">
              <CSIcon
                path={isVideo ? videoLibraryIcon : photoLibraryIcon}
                width={56}
                height={56}
                defaultColor={0xff128bf8}
              />
              <CSText
                as="p"
                className={styles.emptyText}
                textAlign="center"
                textKey={isVideo ? 'gallery_empty_videos' : 'gallery_empty_pictures'}
              />
              <button
                type="button"
                className={styles.choose}
                disabled={controller.adding}
                onClick={chooseFiles}
              >
                <CSText textKey={isVideo ? 'choose_videos' : 'choose_pictures'} />
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
});
