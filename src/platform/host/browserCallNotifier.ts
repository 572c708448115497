import { logd } from '@/domain';
import { tr } from '@/i18n';
import {
  CALL_NOTIFICATION_TAG,
  parseCallActionMessage,
  type CallAction,
  type CallNotifier,
} from './callNotification';
import type { ScheduledCall } from './ScheduledCallStore';

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return (await navigator.serviceWorker.getRegistration()) ?? null;
}

/**
 * Call notifications in a browser: shown through the service worker, which handles the
 * "answer" and "decline" buttons and brings the app to the front. Without a service
 * worker (the dev server) a plain notification stands in; a click on it opens the ring.
 */
export function browserCallNotifier(): CallNotifier {
  let listener: ((callId: string, action: CallAction) => void) | null = null;
  let pageNotification: Notification | null = null;

  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    const container = navigator.serviceWorker;
    container.addEventListener('message', (event: MessageEvent) => {
      // Only this origin's own service worker speaks here.
      const source = event.source;
      if (typeof ServiceWorker === 'undefined' || !(source instanceof ServiceWorker)) return;
      if (new URL(source.scriptURL).origin !== location.origin) return;
      const message = parseCallActionMessage(event.data);
      if (message) listener?.(message.callId, message.action);
    });
    container.startMessages();
  }

  return {
    requestPermission() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      Notification.requestPermission().then(
        (answer) => logd(`notification permission: ${answer}`),
        (error: unknown) => logd(`notification permission could not be asked: ${String(error)}`),
      );
    },

    async show(call: ScheduledCall) {
      if (!notificationsAllowed()) return false;
      const title = call.name || tr('calling_from_messenger');
      const body = `${tr('calling_from_messenger')} · ${tr(call.isVoiceCall ? 'voice_call' : 'video_call')}`;
      const worker = await registration();
      if (worker) {
        await worker.showNotification(title, {
          body,
          tag: CALL_NOTIFICATION_TAG,
          requireInteraction: true,
          icon: 'icons/icon-192.png',
          data: { callId: call.id },
          actions: [
            { action: 'answer', title: tr('answer') },
            { action: 'decline', title: tr('decline') },
          ],
        } as NotificationOptions);
        return true;
      }
      pageNotification?.close();
      const notification = new Notification(title, {
        body,
        tag: CALL_NOTIFICATION_TAG,
        requireInteraction: true,
      });
      notification.onclick = () => {
        window.focus();
        notification.close();
        listener?.(call.id, 'open');
      };
      pageNotification = notification;
      return true;
    },

    async close() {
      pageNotification?.close();
      pageNotification = null;
      const worker = await registration();
      if (!worker) return;
      for (const shown of await worker.getNotifications({ tag: CALL_NOTIFICATION_TAG }))
        shown.close();
    },

    onAction(next) {
      listener = next;
    },
  };
}
