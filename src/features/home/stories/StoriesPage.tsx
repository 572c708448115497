import * as Switch from '@radix-ui/react-switch';
import { observer } from 'mobx-react-lite';
import { useMemo, type Ref } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { AvatarType, ChatLayout } from '@/domain';
import type { HomeController } from '../HomeController';
import { useTabThroughWindow } from '@/ui';
import { FriendAvatar } from '@/ui/avatar/FriendAvatar';
import { ButtonCreateContact } from '../components/ButtonCreateContact';
import { PeopleActions } from '../people/PeopleActions';
import styles from './StoriesPage.module.css';

export interface StoriesPageProps {
  controller: HomeController;
}

/** How far past each edge rows are kept drawn, so that the next one is there to tab to. */
const OVERSCAN_PX = 400;

/** The rows stay a list of list items, as they were before the list was windowed. */
const COMPONENTS: Components = {
  Header: () => <div className={styles.edge} />,
  Footer: () => <div className={styles.edge} />,
  List: ({ context: _context, ref, ...props }) => (
    <ul {...props} ref={ref as Ref<HTMLUListElement>} className={styles.rows} />
  ),
  Item: ({ context: _context, item: _item, ...props }) => <li {...props} className={styles.row} />,
};

/**
 * The Stories tab: every contact with a switch for its story ring. Only the rows near the
 * visible part of the list are drawn, however many contacts there are.
 */
export const StoriesPage = observer(function StoriesPage({ controller }: StoriesPageProps) {
  const actions = useMemo(() => new PeopleActions(controller), [controller]);
  const members = controller.activeMembers;
  const { listRef, onKeyDown } = useTabThroughWindow(members.length);
  if (members.length === 0) {
    return (
      <div className={styles.empty} data-testid="stories-page">
        <ButtonCreateContact onTap={() => controller.onCreateContactButtonTap()} />
      </div>
    );
  }
  return (
    <Virtuoso
      ref={listRef}
      onKeyDown={onKeyDown}
      className={styles.list}
      data-testid="stories-page"
      // The switches are the tab stops, as they were before the list was windowed.
      tabIndex={undefined}
      totalCount={members.length}
      components={COMPONENTS}
      increaseViewportBy={OVERSCAN_PX}
      computeItemKey={(index) => members[index]?.id ?? `place-${index}`}
      itemContent={(index) => {
        const member = members[index];
        if (!member) return null;
        const labelId = `story-member-${member.id}`;
        return (
          <>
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
          </>
        );
      }}
    />
  );
});
