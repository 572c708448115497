/*
 * Renders the edit sheets to static HTML and checks which cards, labels and choices appear for a
 * given message. Messages are built from shared defaults plus a patch, and the resulting markup is
 * searched for text or counted for inputs. A static render runs no effects or event handlers, so
 * these tests cover the first view and not what happens after a tap.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { member as makeMember } from '@/data/testing/fixtures';
import {
  CallState,
  MessageEntity,
  MessageState,
  MessageType,
  type MessageEntityInit,
} from '@/domain';
import { CallWidget } from './CallWidget';
import { EditReactionStatus } from './EditReactionStatus';
import { MediaWidget } from './MediaWidget';
import { RecordWidget } from './RecordWidget';
import { TextWidget } from './TextWidget';
import type { VariantProps } from './TextWidget';

const member = (id: number, name: string) =>
  makeMember({ id, name, description: '', description1: '' });
/**
 * The ids must differ, because isOwner compares ids to decide whether a message is the user's own.
 */
const ME = member(1, 'me');
const ANN = member(2, 'Ann');

/**
 * The patch is spread last, so it overrides the defaults; without a sender in it, the message
 * belongs to the friend.
 */
const message = (patch: Partial<MessageEntityInit>) =>
  new MessageEntity({
    content: 'hello',
    timestamp: new Date(2024, 0, 5, 23, 40).getTime(),
    messageType: MessageType.text,
    state: MessageState.seen,
    sender: ANN,
    conversationId: 1,
    ...patch,
  });

type Sheet = (props: VariantProps) => React.JSX.Element;

const QUIET_HOST = { track: () => undefined, pickPictures: async () => null };

function render(Sheet: Sheet, m: MessageEntity, editing = true): string {
  const props: VariantProps = { message: m, members: [ANN], me: ME, host: QUIET_HOST };
  // The presence of onDelete is what puts a sheet in editing mode; leaving it out renders the
  // sheet as for a new message.
  if (editing) props.onDelete = () => undefined;
  return renderToStaticMarkup(<Sheet {...props} />);
}

const has = (html: string, text: string) => html.includes(text);

describe('edit sheets', () => {
  it('offers a friend three states and the user all seven', () => {
    const friend = render(TextWidget, message({}));
    const own = render(TextWidget, message({ sender: ME }));
    // Splitting on n matches gives n + 1 pieces, hence the minus one: 5 for the friend and 9 for
    // the user. Another named input in the sheet would change these totals.
    const radios = (html: string) => html.split('name="').length - 1;
    // sender choices (2) + states
    expect(radios(friend)).toBe(2 + 3);
    expect(radios(own)).toBe(2 + 7);
    expect(has(friend, '>sending<')).toBe(false);
    expect(has(own, '>sending<')).toBe(true);
  });

  // The failed message separates two rules: showsReaction rejects both error and unsent, while
  // showsVariantSections rejects only unsent, so the content field stays.
  it.each([
    ['text', TextWidget, message({}), true, true],
    ['text in error', TextWidget, message({ state: MessageState.error }), false, true],
    ['withdrawn text', TextWidget, message({ state: MessageState.unsent }), false, false],
  ] as const)('%s: reaction card %s, content field %s', (_, Sheet, m, reaction, field) => {
    const html = render(Sheet, m);
    expect(has(html, 'message_reaction')).toBe(reaction);
    expect(has(html, '>content<')).toBe(field);
  });

  it('gives a call sheet no state chooser and no reaction card', () => {
    const html = render(
      CallWidget,
      message({ content: '', messageType: MessageType.call, callState: CallState.voiceOutGoing }),
    );
    expect(has(html, 'message_status')).toBe(false);
    expect(has(html, 'message_reaction')).toBe(false);
    expect(has(html, 'call_state')).toBe(true);
    expect(has(html, '>duration<')).toBe(true);
  });

  it('shows the time of a missed call and the duration of an answered one', () => {
    // CallState.none has no incoming or outgoing counterpart, so callStateFor turns it into
    // videoMissed when it is not offered, and isMissedCall accepts that.
    const missed = render(
      CallWidget,
      message({ content: '', messageType: MessageType.call, callState: CallState.none }),
    );
    expect(has(missed, 'select_time')).toBe(true);
    expect(has(missed, '>duration<')).toBe(false);
  });

  it('gives a sticker an empty title, a reaction card and no type choice', () => {
    const html = render(
      MediaWidget,
      message({ content: 'assets/stickers/a.png', messageType: MessageType.sticker }),
    );
    expect(has(html, 'media_message')).toBe(false);
    expect(has(html, 'message_reaction')).toBe(true);
    expect(has(html, '>type<')).toBe(false);
  });

  it('shows the duration card for a video only', () => {
    const video = render(MediaWidget, message({ content: 'p', messageType: MessageType.video }));
    const image = render(MediaWidget, message({ content: 'p', messageType: MessageType.image }));
    // The angle brackets require the word to be an element's whole text, so a match inside an
    // attribute does not count.
    expect(has(video, '>duration<')).toBe(true);
    expect(has(image, '>duration<')).toBe(false);
    expect(has(image, '>type<')).toBe(true);
  });

  it('labels the button "send" for a new voice note and "save" when editing', () => {
    const voice = message({ content: '', messageType: MessageType.voice, duration: 0 });
    expect(has(render(RecordWidget, voice, false), '>send<')).toBe(true);
    expect(has(render(RecordWidget, voice, true), '>save<')).toBe(true);
    // A voice note may have a state chooser, but showsStateChooser also needs editing to be true.
    expect(has(render(RecordWidget, voice, false), 'message_status')).toBe(false);
  });
});

describe('selection state sheet', () => {
  it('offers all seven states whoever sent the newest message', () => {
    const html = renderToStaticMarkup(
      <EditReactionStatus message={message({})} host={QUIET_HOST} />,
    );
    // The message is from the friend, for whom offeredStates would give three; seven shows that
    // the sender is ignored here.
    expect(html.split('type="radio"').length - 1).toBe(7);
    expect(html.includes('>error<')).toBe(true);
  });
});
