import type { MessageEntity } from '@/domain';
import { canShareFiles, mayShareNow, saveFilesAsDownload, shareFiles } from '@/platform/saveFile';
import { showMessageBottomSheet } from '@/ui';
import type { ChatController } from '@/features/chat/ChatController';
import { clockOf } from '@/features/chat/capture/CaptureController';
import type { PageChrome } from '@/features/chat/capture/CapturePage';
import { chatLook } from '@/features/chat/capture/chatLook';
import { captureFileBase } from '@/features/chat/capture/captureScene';
import type { StorySetup } from '../storySetup';
import { StoryExportController, type StoryExportWork } from './StoryExportController';
import { StoryExportSheet } from './StoryExportSheet';

/**
 * Opens the story's video export over the chat: the size, then the video of the playback of
 * `messages` (the whole chat as the story read it, oldest first) from `setup.startIndex` at
 * the chosen pace, shared or saved. The chat and its data are left as they are.
 */
export async function openStoryExport(
  chat: ChatController,
  setup: StorySetup,
  messages: readonly MessageEntity[],
): Promise<void> {
  const conversation = chat.conversationEntity;
  // The phone's status bar shows the time the video is made, full battery.
  const chrome: PageChrome = {
    conversation,
    layout: chat.chatLayout,
    titleBar: true,
    statusBar: { clock: clockOf(new Date()), battery: 100 },
  };
  const fileBase = captureFileBase(conversation.title);
  const playable = setup.startIndex < messages.length;

  const work: StoryExportWork = {
    async make(size, onProgress, signal) {
      // The drawing and encoding code and the muxer load with the first export, not with the chat.
      const { exportStoryVideo } = await import('./exportStoryVideo');
      return exportStoryVideo(
        {
          look: chatLook(chat, messages),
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
