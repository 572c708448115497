import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { useTabThroughWindow } from '@/ui';
import type { HomeController } from '../HomeController';
import { ButtonCreateContact } from '../components/ButtonCreateContact';
import { GroupRow } from './GroupRow';
import { PeopleActions } from './PeopleActions';
import { PeopleItem } from './PeopleItem';
import { peopleContent, peopleRowAt, peopleRowCount, peopleRowKey } from './peopleRows';
import styles from './PeoplePage.module.css';

export interface PeoplePageProps {
  controller: HomeController;
}

/** How far past each edge rows are kept drawn, so that the next one is there to tab to. */
const OVERSCAN_PX = 400;

const COMPONENTS: Components = {
  Header: () => <div className={styles.top} />,
  Footer: () => <div className={styles.bottom} />,
};

/**
 * The People tab: the group conversations, then the contacts. Only the rows near the visible
 * part of the list are drawn, however many contacts there are.
 */
export const PeoplePage = observer(function PeoplePage({ controller }: PeoplePageProps) {
  const actions = useMemo(() => new PeopleActions(controller), [controller]);
  const content = peopleContent(controller.conversations, controller.activeMembers);
  const { listRef, onKeyDown } = useTabThroughWindow(
    content.kind === 'empty' ? 0 : peopleRowCount(content),
  );
  if (content.kind === 'empty') {
    return (
      <div className={styles.empty} data-testid="people-page">
        <ButtonCreateContact onTap={() => controller.onCreateContactButtonTap()} />
      </div>
    );
  }
  return (
    <Virtuoso
      ref={listRef}
      onKeyDown={onKeyDown}
      className={styles.page}
      data-testid="people-page"
      // The rows' buttons are the tab stops, as they were before the list was windowed.
      tabIndex={undefined}
      totalCount={peopleRowCount(content)}
      components={COMPONENTS}
      increaseViewportBy={OVERSCAN_PX}
      computeItemKey={(index) => peopleRowKey(content, index)}
      itemContent={(index) => {
        const row = peopleRowAt(content, index);
        if (!row) return null;
        if (row.kind === 'group') {
          const { conversation } = row;
          return (
            <GroupRow
              conversation={conversation}
              onOpen={() => void controller.editGroupConversation(conversation)}
              onDelete={() => void controller.removeConversation(conversation)}
            />
          );
        }
        const { member } = row;
        return (
          <PeopleItem
            member={member}
            onOpen={() => void actions.editContact(member)}
            onMessage={() => void controller.startChatWithMember(member)}
            onDelete={() => void actions.deleteContact(member)}
          />
        );
      }}
    />
  );
});
