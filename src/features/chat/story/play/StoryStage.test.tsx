import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { conversation, member, textMessage } from '@/data/testing/fixtures';
import { ChatLayout, MessageType, UserStatus, type MessageEntity } from '@/domain';
import type { RowLook } from '@/features/chat/capture/CaptureRows';
import { StoryStage, type StoryStageProps } from './StoryStage';

const ME = member({ id: 1, name: 'Sam' });
const ANN = member({ id: 2, name: 'Ann' });
const BEN = member({ id: 3, name: 'Ben' });

const text = (sender = ANN, content = '') => textMessage(sender, 1, content);

// Oldest first, as a story reads the chat.
const CHAT = [
  text(ME, 'first'),
  text(ANN, 'second'),
  text(ANN, 'third'),
  textMessage(ME, 1, 'Later', { messageType: MessageType.textDivider }),
  text(ME, 'fifth'),
];

function lookOf(messages: readonly MessageEntity[], isGroup = false): RowLook {
  return {
    messages,
    me: ME,
    members: isGroup ? [ANN, BEN] : [ANN],
    color: 0xff1877f2,
    layout: ChatLayout.android,
    status: UserStatus.active,
    isGroup,
    header: <p>header</p>,
  };
}

function draw(patch: Partial<StoryStageProps> & { isGroup?: boolean; messages?: MessageEntity[] }) {
  const { isGroup = false, messages = CHAT, ...props } = patch;
  const conv = conversation(isGroup ? [ANN, BEN] : [ANN], { id: 1 });
  return renderToStaticMarkup(
    <StoryStage
      look={lookOf(messages, isGroup)}
      chrome={{ conversation: conv, layout: ChatLayout.android, titleBar: false, statusBar: null }}
      height={600}
      shown={0}
      typing={null}
      arrival={1}
      {...props}
    />,
  );
}

/** The texts of the rows, top to bottom. */
const texts = (html: string) =>
  [...html.matchAll(/<p class="[^"]*">([^<]*)<\/p>/g)]
    .map((m) => m[1])
    .filter((t) => t !== 'header');

describe('StoryStage', () => {
  it.each([
    [0, []],
    [2, ['first', 'second']],
    [5, ['first', 'second', 'third', 'fifth']],
    [99, ['first', 'second', 'third', 'fifth']],
  ])('with %i shown draws exactly those messages, oldest at the top', (shown, expected) => {
    const html = draw({ shown });
    expect(texts(html)).toEqual(expected);
    expect(html).not.toContain('typing-bubble');
  });

  it('draws the newest row as the bottom of the chat: the later messages do not exist yet', () => {
    // Ann's "second" is the bottom of her run while "third" is not shown, so it has her avatar.
    const two = draw({ shown: 2 });
    const three = draw({ shown: 3 });
    expect(two.match(/data-slot="avatar"/g)).toHaveLength(1);
    expect(three.match(/data-slot="avatar"/g)).toHaveLength(1);
    expect(three.match(/data-slot="empty"/g)?.length).toBeGreaterThan(
      two.match(/data-slot="empty"/g)?.length ?? 0,
    );
  });

  it('shows the typing bubble under the rows with the dot of its phase up', () => {
    for (const phase of [0, 1, 2, 4]) {
      const html = draw({ shown: 1, typing: { senderId: ANN.id, phase } });
      expect(html).toContain(`data-phase="${phase % 3}"`);
      expect(html.indexOf('typing-bubble')).toBeGreaterThan(html.indexOf('first'));
    }
  });

  it('names who types in a group when a new run starts, and not inside the run', () => {
    const group = [text(ME, 'hi'), text(ANN, 'yo')];
    const newRun = draw({
      isGroup: true,
      messages: group,
      shown: 2,
      typing: { senderId: BEN.id, phase: 0 },
    });
    const sameRun = draw({
      isGroup: true,
      messages: group,
      shown: 2,
      typing: { senderId: ANN.id, phase: 0 },
    });
    const typingPart = (html: string) => html.slice(html.indexOf('data-story-typing'));
    expect(typingPart(newRun)).toContain('>Ben</span>');
    expect(typingPart(sameRun)).not.toContain('sender-name');
    // One to one: never a name.
    expect(
      typingPart(draw({ messages: group, shown: 2, typing: { senderId: ANN.id, phase: 0 } })),
    ).not.toContain('sender-name');
  });

  it('while a friend types, draws her last row as it will be once her message is there', () => {
    const html = draw({ shown: 2, typing: { senderId: ANN.id, phase: 0 } });
    const rows = html.slice(0, html.indexOf('data-story-typing'));
    const typing = html.slice(html.indexOf('data-story-typing'));
    // "second" hands its avatar down to the bubble and joins it at its lower corner.
    expect(rows).not.toContain('data-slot="avatar"');
    expect(rows).toContain('data-corners="15px 15px 15px 5px"');
    expect(typing).toContain('data-slot="avatar"');
    expect(typing).toContain('data-corners="5px 15px 15px 15px"');
    // Without the bubble, "second" is the bottom of Ann's run again.
    expect(draw({ shown: 2 })).toContain('data-corners="15px 15px 15px 15px"');
  });

  it('brings in the newest row, or the typing bubble, by the arrival and leaves the rest at rest', () => {
    const coming = draw({ shown: 2, arrival: 0.5 });
    expect(coming.match(/data-story-arrival="0.500"/g)).toHaveLength(1);
    expect(coming).toMatch(/--story-rows:0.75fr/);
    // The coming row is the newest: the one after the marker.
    expect(coming.slice(coming.indexOf('data-story-arrival'))).toContain('second');
    expect(coming.slice(coming.indexOf('data-story-arrival'))).not.toContain('first');
    expect(draw({ shown: 2, arrival: 1 })).not.toContain('data-story-arrival');

    const typing = draw({ shown: 2, arrival: 0.25, typing: { senderId: ANN.id, phase: 0 } });
    const marked = typing.slice(typing.indexOf('data-story-arrival'));
    expect(marked).toContain('typing-bubble');
    expect(marked).not.toContain('second');
  });

  it('lays out a long chat only as far up as a page can show, header left out', () => {
    expect(draw({ shown: 3 })).toContain('>header<');
    const long = Array.from({ length: 300 }, (_, i) => text(i % 2 ? ANN : ME, `m${i}`));
    const drawn = texts(draw({ messages: long, shown: 300 }));
    expect(drawn.at(-1)).toBe('m299');
    expect(drawn.length).toBeGreaterThanOrEqual(60);
    expect(drawn.length).toBeLessThan(150);
    expect(draw({ messages: long, shown: 300 })).not.toContain('>header<');
  });
});
