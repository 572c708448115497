import { logd } from '@/domain';
import { isAutoplayRefusal } from './userActivation';

/** The chat's two message sounds: as the user's message goes out, and as another's comes in. */
export type MessageSoundName = 'sent' | 'received';

/** The sounds' app assets. */
export const MESSAGE_SOUND_ASSETS: Readonly<Record<MessageSoundName, string>> = Object.freeze({
  sent: 'assets/sounds/message_sent.mp3',
  received: 'assets/sounds/message_received.mp3',
});

/** Plays the message sounds; each plays from its start, cutting short its own last play. */
export interface MessageSoundPlayer {
  play(name: MessageSoundName): void;
  /** Stops both sounds and frees their elements; the player plays nothing after. */
  dispose(): void;
}

/** The browser APIs the player uses; tests stand in for them. */
export interface MessageSoundEnvironment {
  createAudio(): HTMLAudioElement;
  /** The address of an asset. */
  urlOf(asset: string): string;
  /** Told of each sound that did start. */
  onPlayed?(name: MessageSoundName): void;
}

export function createMessageSoundPlayer(env: MessageSoundEnvironment): MessageSoundPlayer {
  let disposed = false;
  const elements = new Map<MessageSoundName, HTMLAudioElement>();

  // Both load at once, so that the first message's sound does not wait for the network.
  for (const name of Object.keys(MESSAGE_SOUND_ASSETS) as MessageSoundName[]) {
    const element = env.createAudio();
    element.preload = 'auto';
    element.src = env.urlOf(MESSAGE_SOUND_ASSETS[name]);
    elements.set(name, element);
  }

  return {
    play(name) {
      const element = elements.get(name);
      if (disposed || !element) return;
      element.currentTime = 0;
      element.play().then(
        () => {
          if (!disposed) env.onPlayed?.(name);
        },
        (error: unknown) => {
          if (disposed) return;
          // A message sound belongs to its moment: one the browser refused (no gesture on
          // the page yet) is dropped rather than played late at the next tap.
          if (isAutoplayRefusal(error)) logd(`the ${name} sound waits for a gesture on the page`);
          else logd(`the ${name} sound did not play: ${String(error)}`);
        },
      );
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const element of elements.values()) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      elements.clear();
    },
  };
}

declare global {
  interface Window {
    /** The message sounds that started, in order; only in builds with the test hook. */
    __velmoraSoundsPlayed?: MessageSoundName[];
  }
}

/** The page's message sounds, from the app's assets. */
export function browserMessageSoundPlayer(): MessageSoundPlayer {
  return createMessageSoundPlayer({
    createAudio: () => new Audio(),
    urlOf: (asset) => new URL(asset, document.baseURI).href,
    onPlayed: __VELMORA_TEST_HOOK__
      ? (name) => (window.__velmoraSoundsPlayed ??= []).push(name)
      : undefined,
  });
}
