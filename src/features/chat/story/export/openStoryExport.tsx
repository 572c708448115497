import { ConversationX, type MessageEntity } from '@/domain';
import { canShareFiles, mayShareNow, saveFilesAsDownload, shareFiles } from '@/platform/saveFile';
import { showMessageBottomSheet } from '@/ui';
import type { ChatController } from '@/features/chat/ChatController';
import { clockOf } from '@/features/chat/capture/CaptureController';
import type { PageChrome } from '@/features/chat/capture/CapturePage';
import type { RowLook } from '@/features/chat/capture/CaptureRows';
import { captureFileBase } from '@/features/chat/capture/captureScene';
import { ConversationHeader } from '@/features/chat/header/ConversationHeader';
import type { StorySetup } from '../storySetup';
import { StoryExportController, type StoryExportWork } from './StoryExportController';
import { StoryExportSheet } from './StoryExportSheet';

const nothing = () => {};

/**
 * Opens the story's video export over the chat: the size, then the video of the playback
 * from `setup.startIndex` (in the whole chat, oldest first) at the chosen pace, shared or
 * saved. The chat and its data are left as they are.
 */
export async function openStoryExport(
  chat: ChatController,
  _screen: HTMLElement,
  setup: StorySetup,
): Promise<void> {
  const conversation = chat.conversationEntity;
  const header = (
    <ConversationHeader
      conversation={conversation}
      isGroup={chat.isGroup}
      onViewProfile={nothing}
    />
  );
  // The phone's status bar shows the time the video is made, full battery.
  const chrome: PageChrome = {
    conversation,
    layout: chat.chatLayout,
    titleBar: true,
    statusBar: { clock: clockOf(new Date()), battery: 100 },
  };
  const lookOf = (messages: readonly MessageEntity[]): RowLook => ({
    messages,
    me: chat.me,
    members: conversation.members,
    color: conversation.defaultColor,
    layout: chat.chatLayout,
    status: ConversationX.status(conversation),
    isGroup: chat.isGroup,
    header,
  });
  const fileBase = captureFileBase(conversation.title);
  // The chat's oldest messages may not be read yet; then there is more to play than it shows.
  const playable = chat.olderToRead > 0 || setup.startIndex < chat.messages.length;

  const work: StoryExportWork = {
    async make(size, onProgress, signal) {
      const newestFirst = await chat.captureMessages(Number.POSITIVE_INFINITY, signal);
      const messages = newestFirst.slice().reverse();
      // The drawing and encoding code and the muxer load with the first export, not with the chat.
      const { exportStoryVideo } = await import('./exportStoryVideo');
      return exportStoryVideo(
        {
          look: lookOf(messages),
          chrome,
          me: chat.me,
          setup,
          fileBase,
        },
        size,
        onProgress,
        signal,
      );
    },
    canShare: canShareFiles,
    mayShareNow,
    share: (files) => shareFiles(files, conversation.title),
    save: (file) => saveFilesAsDownload([file], file.name),
    now: () => performance.now(),
  };
  const controller = new StoryExportController(work, playable);
  await showMessageBottomSheet(<StoryExportSheet controller={controller} />, {
    name: 'video-export',
    labelKey: 'video_export',
  });
  controller.cancel();
}
