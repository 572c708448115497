/*
 * Registers what the chat route needs: the chat's controller, and a narrow port over it for code
 * that needs just a few of its calls. Both are registered with factories, and the port's factory
 * finds the controller in the same registry, so the port acts on the registered chat.
 */
import { IDataManagerToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import { OpenChatToken, type OpenChat } from '@/core/ports/OpenChat';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { ConversationEntity } from '@/domain';
import { registryCallHistory } from './calls/callHistoryLink';
import { ChatController } from './ChatController';
import { registryHomeLink } from './homeLink';

/** "/chat": the route argument is the conversation to open. */
export class ChatBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    // Anything but a `ConversationEntity`, no argument included, becomes null, which the
    // controller accepts as a chat without a conversation.
    const argument = route.argument instanceof ConversationEntity ? route.argument : null;
    registry.lazyPut(
      ChatController,
      () =>
        new ChatController(registry.find(IDataManagerToken), argument, {
          route,
          home: registryHomeLink(registry),
          callHistory: registryCallHistory(registry),
        }),
    );
    registry.lazyPut(OpenChatToken, () => openChatOf(registry.find(ChatController)));
  }
}

/** Only what the port names, over the chat's controller. */
function openChatOf(chat: ChatController): OpenChat {
  return {
    // A getter, so the id is read at each access and not fixed when the port is made.
    get conversationId() {
      return chat.conversationEntity.id;
    },
    receiveCallFromSchedule: (isVoice, action) => chat.receiveCallFromSchedule(isVoice, action),
    receiveCall: (isVoice, videoId, action) => chat.receiveCall(isVoice, videoId, action),
    saveVideoId: (videoId) => chat.saveVideoId(videoId),
  };
}
