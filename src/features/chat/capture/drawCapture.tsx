import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { maxCanvasHeight } from '@/platform/capture/canvasLimits';
import { openOffscreenStage } from '@/platform/capture/offscreenStage';
import { openPictureDrawer } from '@/platform/capture/pictureDrawer';
import { isDivider } from '../chatRules';
import type { CaptureProgress, CaptureSettings } from './CaptureController';
import { CapturePage, type PageChrome } from './CapturePage';
import { CaptureRows, RowsFrame, type CaptureRow, type RowLook } from './CaptureRows';
import { pictureNames } from './captureScene';
import { pageRowsHeight, splitPages, type PageRow } from './pageSplit';

/** What a capture draws, read from the chat when it starts. */
export interface CaptureScene {
  readonly look: RowLook;
  readonly rows: readonly CaptureRow[];
  readonly chrome: Omit<PageChrome, 'titleBar' | 'statusBar'>;
  /** The chat's size on screen, in CSS pixels: a page's width and height. */
  readonly width: number;
  readonly pageHeight: number;
  /** The pictures' file names start with it. */
  readonly fileBase: string;
}

/** Rows laid out at a time to measure them: few enough that the page stays small. */
const MEASURE_BATCH = 24;
/** A picture still being read from the media store (it shows as an empty box meanwhile). */
const PENDING_PICTURE = '[data-testid="picture-missing"]';

/**
 * Draws the scene into PNG files. The rows are laid out off screen with the chat's own row
 * widgets, a batch at a time to measure them, then one page at a time to draw it; each page
 * leaves the stage before the next comes, so a chat of thousands of messages never has more
 * than a page of rows in the document, nor more than a page in a canvas.
 */
export async function drawCapture(
  scene: CaptureScene,
  settings: CaptureSettings,
  onProgress: (progress: CaptureProgress) => void,
  signal: AbortSignal,
): Promise<File[]> {
  signal.throwIfAborted();
  const { width, pageHeight, look } = scene;
  const chrome: PageChrome = {
    ...scene.chrome,
    titleBar: settings.titleBar,
    statusBar: settings.statusBar ? { clock: settings.clock, battery: settings.battery } : null,
  };
  const stage = openOffscreenStage(width);
  const root = createRoot(stage.element);
  const show = async (node: ReactNode) => {
    flushSync(() => root.render(node));
    await stage.settle({ pendingSelector: PENDING_PICTURE });
    signal.throwIfAborted();
  };
  const heightOf = (selector: string) =>
    stage.element.querySelector(selector)?.getBoundingClientRect().height ?? 0;

  let drawer: Awaited<ReturnType<typeof openPictureDrawer>> | null = null;
  try {
    // The bars and the bottom margin take the same room on every page.
    await show(<CapturePage chrome={chrome} rows={[]} look={look} height={pageHeight} />);
    const footer = heightOf('[data-capture-footer]');
    const bars = pageHeight - heightOf('[data-capture-area]');
    const tallest = Math.floor(maxCanvasHeight(Math.ceil(width * settings.scale)) / settings.scale);
    const room = (settings.form === 'pages' ? pageHeight : tallest) - bars - footer;
    if (room <= 0) throw new Error(`no room for messages on a ${width}×${pageHeight} page`);

    const measured: PageRow[] = [];
    const total = scene.rows.length;
    for (let start = 0; start < total; start += MEASURE_BATCH) {
      onProgress({ step: 'measuring', done: start, total });
      const batch = scene.rows.slice(start, start + MEASURE_BATCH);
      await show(
        <RowsFrame color={look.color}>
          <CaptureRows rows={batch} look={look} />
        </RowsFrame>,
      );
      const drawn = stage.element.querySelectorAll('[data-capture-row]');
      batch.forEach((row, k) => {
        const message = row.kind === 'message' ? look.messages[row.index] : undefined;
        measured.push({
          height: drawn[k]?.getBoundingClientRect().height ?? 0,
          divider: message !== undefined && isDivider(message.messageType),
        });
      });
    }

    const pages = splitPages(measured, room);
    const names = pictureNames(scene.fileBase, pages.length);
    const files: File[] = [];
    for (const [number, page] of pages.entries()) {
      onProgress({ step: 'drawing', done: number, total: pages.length });
      const content = Math.ceil(bars + pageRowsHeight(measured, page) + footer);
      // A page is a screen high, unless one message is taller; a tall picture is its rows.
      const height = settings.form === 'pages' ? Math.max(pageHeight, content) : content;
      const rows = page.map((position) => scene.rows[position]!);
      // The first of several pages shows the chat scrolled up to its top; the others rest
      // on the bottom, as the chat does on its newest message.
      const top = number === 0 && pages.length > 1;
      await show(<CapturePage chrome={chrome} rows={rows} look={look} height={height} top={top} />);
      drawer ??= await openPictureDrawer(stage.element, settings.scale);
      const png = await drawer.draw(width, height);
      signal.throwIfAborted();
      files.push(new File([png], names[number]!, { type: 'image/png' }));
    }
    onProgress({ step: 'drawing', done: pages.length, total: pages.length });
    return files;
  } finally {
    drawer?.dispose();
    root.unmount();
    stage.remove();
  }
}
