/*
 * Covers the pure rules behind the input bar: what the send button shows, and how an emoji is
 * inserted or deleted at the cursor. Cursor positions are UTF-16 offsets, as in JavaScript
 * strings, so one visible emoji can move the cursor by two or more.
 */
import { describe, expect, it } from 'vitest';
import { sendFace, withTextAt, withoutCharBefore } from './inputRules';

describe('sendFace', () => {
  it('shows the quick emoji only while the text is empty', () => {
    expect(sendFace('🔥', true)).toEqual({ kind: 'emoji', emoji: '🔥' });
    expect(sendFace('🔥', false)).toEqual({ kind: 'icon', path: 'assets/images/ic_send.png' });
  });

  it('falls back to the like icon without a quick emoji', () => {
    expect(sendFace(null, true)).toEqual({ kind: 'icon', path: 'assets/images/ic_like.png' });
    expect(sendFace('', true)).toEqual({ kind: 'icon', path: 'assets/images/ic_like.png' });
    expect(sendFace(null, false)).toEqual({ kind: 'icon', path: 'assets/images/ic_send.png' });
  });
});

describe('emoji typing and backspace', () => {
  it('types over the selection and puts the cursor after the emoji', () => {
    // An empty selection at 2 only inserts; 😀 is two units long, so the cursor lands on 2 + 2 = 4.
    expect(withTextAt('hi there', '😀', 2, 2)).toEqual({ text: 'hi😀 there', cursor: 4 });
    expect(withTextAt('hi there', '👍', 3, 8)).toEqual({ text: 'hi 👍', cursor: 5 });
  });

  it('deletes a whole emoji, family sequences included, before the cursor', () => {
    // Three emoji of two units each and two joiners make eight units but one grapheme, so a single
    // backspace from offset 9 must go back to 1.
    const family = '👨‍👩‍👧';
    expect(withoutCharBefore(`a${family}b`, 1 + family.length)).toEqual({ text: 'ab', cursor: 1 });
    expect(withoutCharBefore('ab👍🏽', 6)).toEqual({ text: 'ab', cursor: 2 });
    expect(withoutCharBefore('abc', 0)).toEqual({ text: 'abc', cursor: 0 });
  });
});
