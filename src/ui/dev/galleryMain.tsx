import { createRoot } from 'react-dom/client';
import { logd } from '@/domain';
import { localeService } from '@/i18n';
import { OverlayHost, overlays } from '@/ui';
import { WidgetGallery } from './WidgetGallery';

declare global {
  interface Window {
    /** What the widget gallery exposes to browser tests. */
    __gallery?: { overlays: typeof overlays; ready: boolean };
  }
}

async function start(): Promise<void> {
  try {
    await localeService.init('en_US');
  } catch (error) {
    // Without a table every key shows as it stands.
    logd(`gallery: translations not loaded: ${String(error)}`);
  }
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <>
      <WidgetGallery />
      <OverlayHost />
    </>,
  );
  window.__gallery = { overlays, ready: true };
}

void start();
