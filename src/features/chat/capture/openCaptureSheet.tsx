import type { MessageEntity } from '@/domain';
import { screenPixelRatio } from '@/platform/capture/offscreenStage';
import { canShareFiles, mayShareNow, saveFilesAsDownload, shareFiles } from '@/platform/saveFile';
import { showMessageBottomSheet } from '@/ui';
import type { ChatController } from '../ChatController';
import { CaptureController, type CaptureWork } from './CaptureController';
import { chatLook } from './chatLook';
import { captureFileBase, messagesNeeded, sceneRows } from './captureScene';
import { CaptureSheet, type CapturePreview } from './CaptureSheet';

/**
 * Opens the capture sheet over the chat drawn in `screen` (whose size a page takes), for
 * the whole chat or, with messages selected, for them. The chat and its data are left as
 * they are: the capture reads the messages it needs without adding them to the list.
 */
export async function openCaptureSheet(chat: ChatController, screen: HTMLElement): Promise<void> {
  const selected = chat.messagesSelected.slice();
  const conversation = chat.conversationEntity;
  const width = Math.round(screen.clientWidth);
  const pageHeight = Math.round(screen.clientHeight);
  const lookOf = (messages: readonly MessageEntity[]) => chatLook(chat, messages);
  const chrome = { conversation, layout: chat.chatLayout };
  const shown = chat.messages.slice();
  const olderUnread = chat.olderToRead > 0;
  const preview: CapturePreview = {
    chrome,
    look: lookOf(shown),
    // The header is on top of the chat only once its oldest message is at hand.
    rowsFor: (what) =>
      sceneRows(what, shown.length, selected).filter(
        (row) => !(olderUnread && row.kind === 'header'),
      ),
    width,
    pageHeight,
  };
  const fileBase = captureFileBase(conversation.title);

  const work: CaptureWork = {
    async draw(settings, onProgress, signal) {
      onProgress({ step: 'reading', done: 0, total: 0 });
      const messages = await chat.captureMessages(messagesNeeded(settings.what, selected), signal);
      const scene = {
        look: lookOf(messages),
        rows: sceneRows(settings.what, messages.length, selected),
        chrome,
        width,
        pageHeight,
        fileBase,
      };
      // The drawing code and its library load with the first capture, not with the chat.
      const { drawCapture } = await import('./drawCapture');
      return drawCapture(scene, settings, onProgress, signal);
    },
    canShare: canShareFiles,
    mayShareNow,
    share: (files) => shareFiles(files, conversation.title),
    save: (files) => saveFilesAsDownload(files, `${fileBase}.zip`),
  };
  const controller = new CaptureController(work, {
    selected,
    devicePixelRatio: screenPixelRatio(),
    now: new Date(),
  });
  await showMessageBottomSheet(<CaptureSheet controller={controller} preview={preview} />, {
    name: 'capture',
    labelKey: 'capture',
  });
  controller.cancel();
}
