/*
 * Draws one group call from choosing videos to rating, picking its layers from the call state held
 * by the controller. The component stores nothing itself: taps go to controller methods, and the
 * observer wrapper redraws it when observable values read during render change. The tile grid
 * comes from gridRows, whose numbers index the controller's members, thumbnails and players alike.
 * The grid and the caller's picture belong to different states, so they do not appear together.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@/core/routeContext';
import { AvatarType, ChatLayout, ConversationX, StateCall, UserStatus } from '@/domain';
import { CSButton, CSText, WaterMark } from '@/ui';
import { ConversationAvatar } from '@/ui/avatar/ConversationAvatar';
import { CallBottomBar, CallTopBar } from '@/ui/call/CallBars';
import { CameraPreview } from '@/ui/call/CameraPreview';
import { RatingCard } from '@/ui/call/RatingCard';
import { VideoSelector } from './components/VideoSelector';
import { VoiceCallMe } from './components/VoiceCallMe';
import { GroupCallController } from './GroupCallController';
import { cameraTileRatio, gridRows, ME_TILE } from './groupCallRules';
import styles from './GroupCallScreen.module.css';

/** The label of the button that starts the call; the same in every language unless one translates it. */
const START_CALL_LABEL = 'Start call';

/** A staged group call: the user's tile and one tile per member, then the ring, the call and the rating. */
export const GroupCallScreen = observer(function GroupCallScreen() {
  const controller = useController(GroupCallController);
  const { entity, state, isVoice } = controller;
  // Without an entity there is only an empty screen, with no tap handler and no bars. Any new hook
  // has to go above this return, because React needs the same hooks in the same order on each
  // render.
  if (!entity) return <div className={styles.screen} data-testid="group-call" />;

  const preparing = state === StateCall.prepare;
  const ended = state === StateCall.ended;
  // A voice call gets its grid only once accepted. The start button sits inside the grid, so it
  // too appears only while a video call is being prepared.
  const showsGrid = (preparing && !isVoice) || state === StateCall.accepted;
  // After the call the same picture and title return, but without the "calling" line, which is
  // left out once ended is true.
  const showsCaller = state === StateCall.waiting || ended;
  const stream = controller.cameraStream;
  // A 4:3 camera gives 1 / 1.333 / 1.2 = 0.625, and a 3:4 one gives the same, since the long side
  // is always divided by the short one. An unknown ratio gives null.
  const ownRatio = cameraTileRatio(controller.cameraAspectRatio);

  // The camera tile needs a video call, a stream and a known ratio together; if one is missing,
  // the user's picture stands in. The element is built here but drawn only where the grid holds
  // ME_TILE.
  const ownTile =
    !isVoice && stream && ownRatio ? (
      <div className={styles.ownBox} data-testid="tile-me">
        <CameraPreview
          stream={stream}
          className={styles.ownCamera}
          style={{ aspectRatio: String(ownRatio) }}
          testId="own-camera"
        />
      </div>
    ) : (
      <VoiceCallMe avatar={controller.me.avatar} />
    );

  // A tap that bubbles up to this root element reaches tapScreen, so the start button's row stops
  // its clicks from getting this far. While waiting, the camera fills the screen instead of a
  // tile. Once ended, the rating card replaces both bars, and its two buttons call endCall just as
  // the top bar's back button does.
  return (
    <div
      className={styles.screen}
      data-testid="group-call"
      data-state={state}
      onClick={() => controller.tapScreen()}
    >
      {state === StateCall.waiting && !isVoice && stream && (
        <CameraPreview stream={stream} className={styles.fullCamera} testId="own-camera-full" />
      )}

      {showsGrid && (
        <div className={styles.grid} data-testid="call-grid">
          {gridRows(controller.members.length).map((row, rowIndex) => (
            <div key={rowIndex} className={styles.row} data-testid="call-row">
              {row.map((tile) => {
                // Compare with ME_TILE rather than testing for truthiness: member 0 is a valid
                // tile and would count as false. With four members the rows are [me, 0], [1, 2]
                // and [3].
                if (tile === ME_TILE) {
                  return (
                    <div key="me" className={styles.tile}>
                      {ownTile}
                    </div>
                  );
                }
                // The assertion holds because gridRows was given this list's length and yields
                // only indexes below it; with no members it yields the user's tile alone.
                const memberEntity = controller.members[tile]!;
                // A voice call passes no player, so its members show picture and name even after
                // the call is accepted. A member without a thumbnail entry gets null.
                return (
                  <div key={tile} className={styles.tile}>
                    <VideoSelector
                      index={tile}
                      name={memberEntity.name}
                      avatar={memberEntity.avatar}
                      preparing={preparing}
                      thumbnail={controller.thumbnails[tile] ?? null}
                      player={isVoice ? null : controller.playerOf(tile)}
                      onChange={() => void controller.tapIndex(tile)}
                    />
                  </div>
                );
              })}
            </div>
          ))}
          {preparing && (
            <div className={styles.startRow} onClick={(event) => event.stopPropagation()}>
              <CSButton
                labelKey={START_CALL_LABEL}
                width="66.667%"
                onPress={() => controller.startCall()}
              />
            </div>
          )}
        </div>
      )}

      <div className={styles.column}>
        <WaterMark />
        {showsCaller && (
          <div className={styles.caller} data-testid="caller">
            <ConversationAvatar
              paths={ConversationX.avatarDisplay(entity)}
              type={AvatarType.chat}
              status={UserStatus.offline}
              size={100}
              layout={ChatLayout.android}
              showStory={false}
            />
            <h2 className={styles.callerTitle}>{entity.title}</h2>
            {!ended && <CSText className={styles.status} textKey="calling" />}
          </div>
        )}
      </div>

      {ended && (
        <RatingCard
          rating={controller.rating}
          onRate={(stars) => controller.rate(stars)}
          onNotNow={() => controller.endCall()}
          onSubmit={() => controller.endCall()}
        />
      )}

      {!ended && (
        <CallTopBar
          title={entity.title}
          shown={controller.showControls}
          onBack={() => controller.endCall()}
        />
      )}

      {!preparing && !ended && (
        <CallBottomBar
          shown={controller.showControls}
          isCameraOn={controller.isCameraOn}
          isMicOn={controller.isMicOn}
          isSpeakerOn={controller.isSpeakerOn}
          onMic={() => controller.toggleMic()}
          onSwitch={() => controller.switchCamera()}
          onEnd={() => controller.showEnd()}
        />
      )}
    </div>
  );
});
