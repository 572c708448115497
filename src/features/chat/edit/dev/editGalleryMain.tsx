/*
 * Runs a standalone page for trying out the message editors without a real chat. Startup loads the
 * translations and then renders the gallery next to OverlayHost. Each button opens the editor for
 * one fixed sample with a stub host, and the outcome is printed below the buttons.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  CallState,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
  logd,
  type MessageEntityInit,
} from '@/domain';
import { localeService } from '@/i18n';
import { OverlayHost } from '@/ui';
import { openMessageEditor } from '../openMessageEditor';

const member = (id: number, name: string) =>
  new MemberEntity({
    name,
    avatar: '',
    description: '',
    description1: '',
    id,
    showStory: false,
    userStatus: UserStatus.active,
    isFamousPeople: false,
    isActive: true,
  });
const ME = member(1, 'me');
const ANN = member(2, 'Ann');

/**
 * The patch is spread last, so it overrides the defaults. Months count from 0 in the Date
 * constructor, which makes the default moment 17 May 2024, 23:40 local time.
 */
const make = (patch: Partial<MessageEntityInit>) =>
  new MessageEntity({
    content: '',
    timestamp: new Date(2024, 4, 17, 23, 40).getTime(),
    messageType: MessageType.text,
    state: MessageState.seen,
    sender: ANN,
    conversationId: 1,
    ...patch,
  });

/**
 * Samples sent by ME exercise the owner's choices and the others those of a different sender.
 * Results are not written back, so reopening a sample passes in the same message again.
 */
const SAMPLES: Record<string, MessageEntity> = {
  text: make({ content: 'See you at eight' }),
  voice: make({ messageType: MessageType.voice, duration: 125, sender: ME }),
  video: make({ messageType: MessageType.video, duration: 3600 }),
  image: make({ messageType: MessageType.image }),
  sticker: make({ messageType: MessageType.sticker, content: 'assets/stickers/z1.png' }),
  call: make({ messageType: MessageType.call, callState: CallState.voiceOutGoing, sender: ME }),
  missed: make({ messageType: MessageType.call, callState: CallState.none }),
  textDivider: make({ messageType: MessageType.textDivider, content: 'Monday' }),
  timeDivider: make({ messageType: MessageType.timeDivider }),
};

/** Buttons that open each editor; the last result is shown as text. */
function EditGallery() {
  const [result, setResult] = useState('');
  return (
    <div>
      {Object.entries(SAMPLES).map(([name, message]) => (
        <button
          key={name}
          type="button"
          onClick={() => {
            // An undefined result means the editor closed without a message to apply, and it is
            // shown as "none".
            void openMessageEditor(message, {
              members: [ANN],
              me: ME,
              onDelete: () => setResult('deleted'),
              host: {
                track: (name) => console.info('event', name),
                // Null stands for an abandoned pick, so tapping a picture or video here leaves the
                // message as it was.
                pickPictures: async () => null,
              },
            }).then((m) => setResult(m === undefined ? 'none' : m.toString()));
          }}
        >
          {name}
        </button>
      ))}
      <pre data-testid="result" style={{ whiteSpace: 'pre-wrap' }}>
        {result}
      </pre>
    </div>
  );
}

async function start(): Promise<void> {
  // A failed load is only logged, so the gallery still renders without its translations.
  try {
    await localeService.init('en_US');
  } catch (error) {
    logd(`edit gallery: translations not loaded: ${String(error)}`);
  }
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <>
      <EditGallery />
      <OverlayHost />
    </>,
  );
}

void start();
