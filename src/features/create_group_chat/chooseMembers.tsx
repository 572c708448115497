import type { MemberEntity } from '@/domain';
import { showMessageBottomSheet } from '@/ui';
import { SelectUser } from './SelectUser';

/** Opens the member selection sheet; settles with the ticked contacts, undefined when dismissed. */
export function chooseMembers(
  candidates: readonly MemberEntity[],
  selection: readonly MemberEntity[],
): Promise<readonly MemberEntity[] | undefined> {
  return showMessageBottomSheet<readonly MemberEntity[]>(
    (close) => <SelectUser candidates={candidates} selection={selection} close={close} />,
    { name: 'select_user', labelKey: 'select_user' },
  );
}
