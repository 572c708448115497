import * as Switch from '@radix-ui/react-switch';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { AvatarType, ChatLayout } from '@/domain';
import type { HomeController } from '../HomeController';
import { FriendAvatar } from '@/ui/avatar/FriendAvatar';
import { ButtonCreateContact } from '../components/ButtonCreateContact';
import { PeopleActions } from '../people/PeopleActions';
import styles from './StoriesPage.module.css';

export interface StoriesPageProps {
  controller: HomeController;
}

/** The Stories tab: every contact with a switch for its story ring. */
export const StoriesPage = observer(function StoriesPage({ controller }: StoriesPageProps) {
  const actions = useMemo(() => new PeopleActions(controller), [controller]);
  const members = controller.activeMembers;
  if (members.length === 0) {
    return (
      <div className={styles.empty} data-testid="stories-page">
        <ButtonCreateContact onTap={() => controller.onCreateContactButtonTap()} />
      </div>
    );
  }
  return (
    <ul className={styles.list} data-testid="stories-page">
      {members.map((member, index) => {
        const labelId = `story-member-${member.id}`;
        return (
          <li key={member.id} className={styles.row}>
            <FriendAvatar
              type={AvatarType.appBar}
              status={member.userStatus}
              size={38}
              path={member.avatar}
              showStory={member.showStory}
              layout={ChatLayout.android}
              spaceRight={0}
            />
            <span id={labelId} className={styles.name}>
              {member.name}
            </span>
            <Switch.Root
              className={styles.switch}
              checked={member.showStory}
              aria-labelledby={labelId}
              onCheckedChange={(enable) => void actions.changeStory(index, enable)}
            >
              <Switch.Thumb className={styles.thumb} />
            </Switch.Root>
          </li>
        );
      })}
    </ul>
  );
});
