import { logd } from '@/domain';

/**
 * Registers the service worker (offline start, call notifications) in built apps. The dev
 * server has none: its files change on every edit and must never come from a cache.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return null;
  }
  try {
    return await navigator.serviceWorker.register(new URL('sw.js', document.baseURI), {
      scope: './',
      // The worker script is always checked afresh: a new build must replace it.
      updateViaCache: 'none',
    });
  } catch (error) {
    logd(`service worker not registered: ${String(error)}`);
    return null;
  }
}
