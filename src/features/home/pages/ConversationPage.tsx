import { observer } from 'mobx-react-lite';
import { Virtuoso, type Components } from 'react-virtuoso';
import { ButtonCreateContact } from '../components/ButtonCreateContact';
import { ConversationItem } from '../components/ConversationItem';
import { SearchWidget } from '../components/SearchWidget';
import { StoryListWidget } from '../components/StoryListWidget';
import type { HomeController } from '../HomeController';
import styles from './ConversationPage.module.css';

interface ListContext {
  controller: HomeController;
}

function ListHeader({ context }: { context: ListContext }) {
  return (
    <div className={styles.header}>
      <SearchWidget controller={context.controller} />
      <StoryListWidget controller={context.controller} />
    </div>
  );
}

/** Rows drawn on the list's first frame: what a tall phone shows. */
const FIRST_ROWS = 10;

const COMPONENTS: Components<unknown, ListContext> = {
  Header: ListHeader,
  Footer: () => <div className={styles.footer} />,
};

/** The Chats page: search box, story strip and one row per conversation. */
export const ConversationPage = observer(function ConversationPage({
  controller,
}: {
  controller: HomeController;
}) {
  const count = controller.conversations.length;
  if (count === 0) {
    return (
      <div className={styles.scroll} data-testid="conversation-page">
        <ListHeader context={{ controller }} />
        {controller.conversationsRead && (
          <div className={styles.empty}>
            <ButtonCreateContact
              guideAnchor="createContactButton"
              onTap={() => controller.onCreateContactButtonTap()}
            />
          </div>
        )}
      </div>
    );
  }
  return (
    <Virtuoso
      className={styles.list}
      data-testid="conversation-page"
      totalCount={count}
      // The rows a phone shows are drawn in the list's first frame, before it has measured
      // itself, rather than a frame later.
      initialItemCount={Math.min(count, FIRST_ROWS)}
      context={{ controller }}
      components={COMPONENTS}
      computeItemKey={(index) => controller.conversations[index]?.id ?? index}
      itemContent={(index) => <ConversationItem controller={controller} index={index} />}
      increaseViewportBy={400}
    />
  );
});
