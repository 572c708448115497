import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { HomeController } from '../HomeController';
import { ButtonCreateContact } from '../components/ButtonCreateContact';
import { GroupRow } from './GroupRow';
import { PeopleActions } from './PeopleActions';
import { PeopleItem } from './PeopleItem';
import { peopleContent } from './peopleRows';
import styles from './PeoplePage.module.css';

export interface PeoplePageProps {
  controller: HomeController;
}

/** The People tab: the group conversations, then the contacts. */
export const PeoplePage = observer(function PeoplePage({ controller }: PeoplePageProps) {
  const actions = useMemo(() => new PeopleActions(controller), [controller]);
  const content = peopleContent(controller.conversations, controller.activeMembers);
  if (content.kind === 'empty') {
    return (
      <div className={styles.empty} data-testid="people-page">
        <ButtonCreateContact onTap={() => controller.onCreateContactButtonTap()} />
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="people-page">
      {content.groups.map((conversation) => (
        <GroupRow
          key={`group-${conversation.id}`}
          conversation={conversation}
          onOpen={() => void controller.editGroupConversation(conversation)}
          onDelete={() => void controller.removeConversation(conversation)}
        />
      ))}
      {content.members.map((member) => (
        <PeopleItem
          key={`member-${member.id}`}
          member={member}
          onOpen={() => void actions.editContact(member)}
          onMessage={() => void controller.startChatWithMember(member)}
          onDelete={() => void actions.deleteContact(member)}
        />
      ))}
    </div>
  );
});
