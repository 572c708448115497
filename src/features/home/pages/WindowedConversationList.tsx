import { observer } from 'mobx-react-lite';
import { Virtuoso, type Components } from 'react-virtuoso';
import { ConversationItem } from '../components/ConversationItem';
import type { HomeController } from '../HomeController';
import { FIRST_ROWS, ListHeader } from './ListHeader';
import styles from './ConversationPage.module.css';

interface ListContext {
  controller: HomeController;
}

const COMPONENTS: Components<unknown, ListContext> = {
  Header: ({ context }) => <ListHeader controller={context.controller} />,
  Footer: () => <div className={styles.footer} />,
};

/** The Chats page's rows, only those near the visible part drawn, however many there are. */
export const WindowedConversationList = observer(function WindowedConversationList({
  controller,
  count,
  initialScrollTop,
}: {
  controller: HomeController;
  count: number;
  /** Where the plain rows drawn before it were scrolled to. */
  initialScrollTop: number | undefined;
}) {
  return (
    <Virtuoso
      className={styles.list}
      data-testid="conversation-page"
      totalCount={count}
      // The rows a phone shows are drawn in the list's first frame, before it has measured
      // itself, rather than a frame later.
      initialItemCount={Math.min(count, FIRST_ROWS)}
      initialScrollTop={initialScrollTop}
      context={{ controller }}
      components={COMPONENTS}
      computeItemKey={(index) => controller.conversations[index]?.id ?? index}
      itemContent={(index) => <ConversationItem controller={controller} index={index} />}
      increaseViewportBy={400}
    />
  );
});
