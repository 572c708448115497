/*
 * Renders MessageWidget to a static HTML string and checks which bubble and slot markup comes out
 * for each kind of message. Each test patches a default message, passes it through render as the
 * only entry of the list, and searches the string. With a single entry the row has no neighbours,
 * so grouping plays no part here.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { member as makeMember } from '@/data/testing/fixtures';
import {
  ChatLayout,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
  type MessageEntityInit,
} from '@/domain';
import { MessageWidget } from './MessageWidget';

const member = (id: number, name: string) =>
  makeMember({ id, name, description: '', description1: '' });
const ME = member(1, 'Me');
const ANN = member(2, 'Ann');

/**
 * The patch is spread last, so a test states just the fields it is about; the rest describes a
 * seen text from ANN.
 */
const message = (patch: Partial<MessageEntityInit>) =>
  new MessageEntity({
    content: '',
    timestamp: 1_700_000_000_000,
    messageType: MessageType.text,
    state: MessageState.seen,
    sender: ANN,
    conversationId: 1,
    ...patch,
  });

/**
 * isMe is passed by hand and not derived from the sender, so a test using ME must also pass true.
 */
function render(m: MessageEntity, isMe = false): string {
  return renderToStaticMarkup(
    <MessageWidget
      index={0}
      messages={[m]}
      isMe={isMe}
      color={0xff1877f2}
      avatar=""
      layout={ChatLayout.android}
      isGroup={false}
      status={UserStatus.active}
    />,
  );
}

describe('MessageWidget', () => {
  it('shows user text as text, never as markup', () => {
    const html = render(message({ content: '<img src=x onerror=alert(1)><b>hi</b>' }));
    expect(html).not.toContain('<img src="x"');
    // Raw insertion of the content would leave this tag in the string; React's escaping turns it
    // into entities.
    expect(html).not.toContain('<b>');
    expect(html).toContain('&lt;b&gt;hi&lt;/b&gt;');
  });

  // The unsent state is checked before the message type, so UnsentBubble is drawn, and it does not
  // read the emoji.
  it('an unsent message never shows its stored reaction', () => {
    const html = render(
      message({ content: 'x', sender: ME, state: MessageState.unsent, emoji: '😮' }),
      true,
    );
    expect(html).toContain('data-testid="unsent"');
    expect(html).not.toContain('data-testid="reaction"');
    // The same emoji on a seen message does show, which proves the check above looks for the right
    // test id.
    expect(render(message({ content: 'x', emoji: '😮' }))).toContain('data-testid="reaction"');
  });

  it.each([
    [{ messageType: MessageType.image }, 'assets/images/ic_pick_image.png'],
    [
      { messageType: MessageType.sticker, content: 'assets/stickers/z7.png' },
      'assets/stickers/z7.png',
    ],
  ])('a picture without a file shows the placeholder; a sticker its asset', (patch, src) => {
    expect(render(message(patch))).toContain(`src="${src}"`);
  });

  it('a voice note draws its bars, a video its length', () => {
    const voice = render(message({ messageType: MessageType.voice, duration: 60 }));
    // 60 s at one bar per 5 s makes 12 bars.
    expect(voice.match(/data-testid="voice-bar"/g)).toHaveLength(12);
    const video = render(
      message({ messageType: MessageType.video, content: 'a.png', duration: 75 }),
    );
    // 75 s is 1 min 15 s; the pattern skips whatever attributes follow the test id.
    expect(video).toMatch(/data-testid="video-duration"[^>]*>1:15</);
  });
});
