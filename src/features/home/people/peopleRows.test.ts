import { describe, expect, it } from 'vitest';
import { conversation, member } from '@/data/testing/fixtures';
import {
  peopleContent,
  peopleRowAt,
  peopleRowCount,
  peopleRowKey,
  type PeopleList,
} from './peopleRows';

const ann = member({ id: 5, name: 'Ann' });
const bob = member({ id: 6, name: 'Bob' });
const cid = member({ id: 7, name: 'Cid' });
// A group whose id is also a contact's id: their rows must still be told apart.
const trip = conversation([ann, bob], { id: 5, title: 'Trip' });
const withAnn = conversation([ann], { id: 9, title: 'Ann' });
const band = conversation([bob, cid], { id: 11, title: 'Band' });

function list(...args: Parameters<typeof peopleContent>): PeopleList {
  const content = peopleContent(...args);
  if (content.kind !== 'list') throw new Error('expected a list');
  return content;
}

describe('the People list by row', () => {
  it('holds the groups in conversation order, then the members, one-to-one chats left out', () => {
    const rows = list([trip, withAnn, band], [ann, bob, cid]);
    expect(peopleRowCount(rows)).toBe(5);
    expect(
      Array.from({ length: 6 }, (_, i) => {
        const row = peopleRowAt(rows, i);
        return row && (row.kind === 'group' ? `group ${row.conversation.title}` : row.member.name);
      }),
    ).toEqual(['group Trip', 'group Band', 'Ann', 'Bob', 'Cid', undefined]);
  });

  it('gives a group and a contact that share an id different keys', () => {
    const rows = list([trip, band], [ann, bob, cid]);
    const keys = Array.from({ length: peopleRowCount(rows) }, (_, i) => peopleRowKey(rows, i));
    expect(keys).toEqual(['group-5', 'group-11', 'member-5', 'member-6', 'member-7']);
  });

  it.each([
    ['only groups', [trip], [], 1],
    ['only members', [withAnn], [ann, bob], 2],
  ] as const)('counts %s', (_, conversations, members, count) => {
    expect(peopleRowCount(list([...conversations], [...members]))).toBe(count);
  });
});
