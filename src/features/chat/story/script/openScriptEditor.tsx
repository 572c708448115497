import { tr } from '@/i18n';
import { copyText } from '@/platform/clipboard';
import { showFullScreenDialog } from '@/ui';
import type { ChatController } from '@/features/chat/ChatController';
import type { StoryScriptContext } from '../storyScript';
import { ScriptEditor } from './ScriptEditor';
import { ScriptEditorController } from './ScriptEditorController';

/** The names and presence a script of `chat` is read and written with, as it is now. */
export function scriptContext(chat: ChatController): StoryScriptContext {
  const conversation = chat.conversationEntity;
  return {
    me: chat.me,
    members: conversation.members,
    meWord: tr('me'),
    conversationId: conversation.id,
    userStatus: conversation.userStatus,
  };
}

/**
 * Opens the script editor over the chat. It adds nothing until "Add" finds no problem in
 * the script; back leaves the chat as it was.
 */
export async function openScriptEditor(chat: ChatController): Promise<void> {
  chat.track('open_story_script');
  let close: () => void = () => undefined;
  const controller = new ScriptEditorController({
    context: () => scriptContext(chat),
    now: Date.now,
    add: (messages) => chat.addScript(messages),
    // Oldest first, with the older pages the list has not read yet.
    readChat: async () => (await chat.captureMessages(Infinity)).reverse(),
    copy: copyText,
    close: () => close(),
  });
  await showFullScreenDialog<void>(
    (closeDialog) => {
      close = () => closeDialog();
      return <ScriptEditor controller={controller} />;
    },
    { name: 'story_script', labelKey: 'write_as_script' },
  );
}
