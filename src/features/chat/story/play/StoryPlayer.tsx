import pauseIcon from '@material-design-icons/svg/round/pause.svg';
import replayIcon from '@material-design-icons/svg/round/replay.svg';
import closeIcon from '@material-design-icons/svg/round/close.svg';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { tr } from '@/i18n';
import { CSIcon } from '@/ui';
import type { PageChrome } from '@/features/chat/capture/CapturePage';
import type { RowLook } from '@/features/chat/capture/CaptureRows';
import type { StoryPlayerController } from './StoryPlayerController';
import { StoryStage } from './StoryStage';
import styles from './StoryPlayer.module.css';

export interface StoryPlayerProps {
  controller: StoryPlayerController;
  /** The chat's look, its messages oldest first. */
  look: RowLook;
  chrome: PageChrome;
  /** The chat's size on screen: the stage is drawn at it. */
  width: number;
  height: number;
  onLeave: () => void;
}

const WHITE = 0xffffffff;

/**
 * The story playing full screen over the chat. A tap anywhere (or Space, Enter) pauses and
 * resumes; the back control, the back key and Escape leave; at the end it rests on the last
 * picture with replay and close.
 */
export const StoryPlayer = observer(function StoryPlayer({
  controller,
  look,
  chrome,
  width,
  height,
  onLeave,
}: StoryPlayerProps) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The overlay focuses its own box as it opens; the keys are the player's once that is done.
    const focusing = setTimeout(() => root.current?.focus(), 0);
    return () => clearTimeout(focusing);
  }, []);

  const { picture, status } = controller;
  const toggle = () => controller.togglePause();
  const own = (run: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      toggle();
    }
  };

  return (
    <div
      ref={root}
      className={styles.player}
      tabIndex={-1}
      onClick={toggle}
      onKeyDown={onKeyDown}
      data-testid="story-player"
      data-status={status}
      data-shown={picture.shown}
    >
      <div className={styles.frame} style={{ width, height }}>
        <div className={styles.screen} aria-hidden>
          <StoryStage
            look={look}
            chrome={chrome}
            height={height}
            shown={picture.shown}
            typing={picture.typing}
            arrival={picture.arrival}
          />
        </div>
        {/* Over the title bar's own back arrow, where a user looks for it. */}
        <button
          type="button"
          className={styles.back}
          aria-label={tr('back')}
          onClick={own(onLeave)}
          data-testid="story-back"
        />
        {status === 'paused' && (
          <div className={styles.paused} role="status" data-testid="story-paused">
            <CSIcon path={pauseIcon} width={22} height={22} defaultColor={WHITE} />
            <span>{tr('story_paused')}</span>
          </div>
        )}
        {status === 'ended' && (
          <div className={styles.end} data-testid="story-end">
            <button
              type="button"
              className={styles.endButton}
              onClick={own(() => controller.replay())}
            >
              <CSIcon path={replayIcon} width={26} height={26} defaultColor={WHITE} />
              <span>{tr('story_replay')}</span>
            </button>
            <button type="button" className={styles.endButton} onClick={own(onLeave)}>
              <CSIcon path={closeIcon} width={26} height={26} defaultColor={WHITE} />
              <span>{tr('close')}</span>
            </button>
          </div>
        )}
      </div>
    </div>
  );
});
