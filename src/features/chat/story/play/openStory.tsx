import type { MessageEntity } from '@/domain';
import { browserMessageSoundPlayer } from '@/platform/media/messageSounds';
import { overlays, showMessageBottomSheet } from '@/ui';
import type { ChatController } from '@/features/chat/ChatController';
import type { PageChrome } from '@/features/chat/capture/CapturePage';
import type { RowLook } from '@/features/chat/capture/CaptureRows';
import { chatLook } from '@/features/chat/capture/chatLook';
import { openStoryExport } from '../export/openStoryExport';
import { startIndexOf, type StorySetup } from '../storySetup';
import { StoryPlayer } from './StoryPlayer';
import { StoryPlayerController, type StoryClock } from './StoryPlayerController';
import { StorySetupController } from './StorySetupController';
import { StorySetupSheet, type StorySetupAction } from './StorySetupSheet';

const pageClock: StoryClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What a story of the chat draws with: the chat's look over `messages` (oldest first) and its bars. */
function storyScene(chat: ChatController, messages: readonly MessageEntity[]) {
  const chrome: PageChrome = {
    conversation: chat.conversationEntity,
    layout: chat.chatLayout,
    titleBar: true,
    statusBar: null,
  };
  return { look: chatLook(chat, messages), chrome };
}

/**
 * Opens the story sheet for the chat drawn in `screen`: the whole chat is read (older
 * messages the list has not loaded included, the list left as it is), the user picks where
 * it starts and its pace, then plays it here or exports it as a video. Nothing is stored.
 */
export async function openStorySetup(chat: ChatController, screen: HTMLElement): Promise<void> {
  const selected = chat.messagesSelected.slice();
  const messages = (await chat.captureMessages(Number.POSITIVE_INFINITY)).reverse();
  const { look, chrome } = storyScene(chat, messages);
  const width = Math.round(screen.clientWidth);
  const height = Math.round(screen.clientHeight);
  const setup = new StorySetupController(messages, startIndexOf(messages.length, selected));
  const action = await showMessageBottomSheet<StorySetupAction>(
    <StorySetupSheet controller={setup} preview={{ look, chrome, width, pageHeight: height }} />,
    { name: 'story_setup', labelKey: 'play_as_story' },
  );
  if (action === 'play') {
    await playStory(chat, { look, chrome, width, height }, setup.setup);
  } else if (action === 'export') {
    await openStoryExport(chat, setup.setup, messages);
  }
}

/** Plays the story full screen over the chat until the user leaves it. */
async function playStory(
  chat: ChatController,
  scene: { look: RowLook; chrome: PageChrome; width: number; height: number },
  setup: StorySetup,
): Promise<void> {
  const sounds = browserMessageSoundPlayer();
  const controller = new StoryPlayerController({
    messages: scene.look.messages,
    me: chat.me,
    setup,
    playSound: (name) => sounds.play(name),
    clock: pageClock,
  });
  controller.start();
  try {
    await overlays.open({
      kind: 'dialog',
      barrier: 'modal',
      barrierDismissible: false,
      canPop: true,
      fullScreen: true,
      name: 'story_player',
      labelKey: 'play_as_story',
      render: (close) => (
        <StoryPlayer
          controller={controller}
          look={scene.look}
          chrome={scene.chrome}
          width={scene.width}
          height={scene.height}
          onLeave={() => close()}
        />
      ),
    }).result;
  } finally {
    controller.dispose();
    sounds.dispose();
  }
}
