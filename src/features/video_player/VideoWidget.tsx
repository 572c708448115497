import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { useController } from '@/core/routeContext';
import { VideoPlayerController } from './VideoPlayerController';
import styles from './VideoWidget.module.css';

/**
 * "/video_player": one video, full screen, centred at its own aspect ratio.
 * No title bar and no controls: the back action leaves. The page is empty
 * until the video is ready.
 */
export const VideoWidget = observer(function VideoWidget() {
  const controller = useController(VideoPlayerController);
  const element = controller.videoElement;
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current;
    if (!box || !element) return;
    element.classList.add(styles.video ?? '');
    element.dataset['testid'] = 'video-player-video';
    box.append(element);
    return () => element.remove();
  }, [element]);
  const state = element ? 'ready' : controller.failed ? 'failed' : 'opening';
  return (
    <div className={styles.screen} data-testid="video-player" data-state={state}>
      <div
        ref={host}
        className={styles.frame}
        style={
          controller.aspectRatio
            ? ({ '--ratio': String(controller.aspectRatio) } as CSSProperties)
            : undefined
        }
      />
    </div>
  );
});
