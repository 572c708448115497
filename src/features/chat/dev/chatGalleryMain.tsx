import { createRoot } from 'react-dom/client';
import { logd } from '@/domain';
import { localeService } from '@/i18n';
import { OverlayHost } from '@/ui';
import { ChatGallery } from './ChatGallery';

declare global {
  interface Window {
    /** Set once the chat gallery has drawn (browser tests wait for it). */
    __chatGallery?: { ready: boolean };
  }
}

async function start(): Promise<void> {
  try {
    await localeService.init('en_US');
  } catch (error) {
    // Without a table every key shows as it stands.
    logd(`chat gallery: translations not loaded: ${String(error)}`);
  }
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <>
      <ChatGallery />
      <OverlayHost />
    </>,
  );
  window.__chatGallery = { ready: true };
}

void start();
