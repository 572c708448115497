import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

const SOURCE = readFileSync(new URL('../../../public/sw.js', import.meta.url), 'utf8');
const SCOPE = 'https://app.example/velmora/';
const ID = '0123456789abcdef0123456789abcdef';

interface FakeClient {
  url: string;
  visibilityState: 'visible' | 'hidden';
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

/** Loads public/sw.js into a sandbox with a stand-in for the worker's global scope. */
function loadWorker(options: { windows?: FakeClient[]; files?: Record<string, string> } = {}) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const openWindow = vi.fn(async () => null);
  const showNotification = vi.fn(async () => undefined);
  const added: string[] = [];
  const cache = {
    addAll: vi.fn(async (requests: Request[]) => void added.push(...requests.map((r) => r.url))),
    put: vi.fn(async () => undefined),
  };
  const files = options.files ?? {};
  const self = {
    registration: { scope: SCOPE, showNotification },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: vi.fn(async () => undefined),
    clients: {
      matchAll: vi.fn(async () => options.windows ?? []),
      openWindow,
      claim: vi.fn(async () => undefined),
    },
  };
  runInNewContext(SOURCE, {
    self,
    URL,
    Request,
    Response,
    console,
    crypto,
    caches: { open: vi.fn(async () => cache), keys: async () => [], match: async () => undefined },
    fetch: async (input: string | URL | Request) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const body = files[url];
      return body === undefined ? new Response('', { status: 404 }) : new Response(body);
    },
  });

  async function dispatch(type: string, event: Record<string, unknown>): Promise<void> {
    const pending: Promise<unknown>[] = [];
    for (const listener of listeners.get(type) ?? []) {
      listener({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    }
    await Promise.all(pending);
  }
  return { dispatch, openWindow, showNotification, added };
}

function windowAt(url: string, visibilityState: 'visible' | 'hidden' = 'hidden'): FakeClient {
  return { url, visibilityState, postMessage: vi.fn(), focus: vi.fn(async () => undefined) };
}

function click(action: string, data: unknown = { callId: ID }, tag = 'velmora-call') {
  return { action, notification: { tag, data, close: vi.fn() } };
}

describe('a click on the call notification', () => {
  it.each([
    ['answer', 'answer'],
    ['decline', 'decline'],
    ['', 'open'],
    ['erase_all', 'open'],
  ])(
    'action "%s" is posted to the open app as %s, which is brought to the front',
    async (action, sent) => {
      const app = windowAt(`${SCOPE}?lang=en`);
      const bench = windowAt(`${SCOPE}bench/index.html`, 'visible');
      const worker = loadWorker({ windows: [bench, app] });
      await worker.dispatch('notificationclick', click(action));
      expect(app.postMessage).toHaveBeenCalledWith({
        type: 'velmora:call-action',
        callId: ID,
        action: sent,
      });
      expect(app.focus).toHaveBeenCalled();
      expect(bench.postMessage).not.toHaveBeenCalled();
      expect(worker.openWindow).not.toHaveBeenCalled();
    },
  );

  it('opens the app with the call and the action on its address when no page is open', async () => {
    const worker = loadWorker({ windows: [windowAt(`${SCOPE}bench/index.html`)] });
    await worker.dispatch('notificationclick', click('decline'));
    expect(worker.openWindow).toHaveBeenCalledWith(`${SCOPE}?from=call&call=${ID}&action=decline`);
  });

  it.each([
    ['another notification', click('answer', { callId: ID }, 'news')],
    ['a call id that is not one', click('answer', { callId: '../../x' })],
    ['no data', click('answer', null)],
  ])('does nothing for %s', async (_name, event) => {
    const app = windowAt(SCOPE);
    const worker = loadWorker({ windows: [app] });
    await worker.dispatch('notificationclick', event);
    expect(app.postMessage).not.toHaveBeenCalled();
    expect(worker.openWindow).not.toHaveBeenCalled();
  });
});

describe('install', () => {
  it('caches every file of the precache list, inside the scope', async () => {
    const worker = loadWorker({
      files: {
        [`${SCOPE}precache-manifest.json`]: JSON.stringify({
          version: 'abc',
          immutable: ['assets/main-AbC123xy.js'],
          revalidate: ['index.html', 'assets/translations/en_US.json', 42],
        }),
      },
    });
    await worker.dispatch('install', {});
    expect(worker.added).toEqual([
      `${SCOPE}assets/main-AbC123xy.js`,
      `${SCOPE}index.html`,
      `${SCOPE}assets/translations/en_US.json`,
    ]);
  });

  it('fails when the list cannot be read, so a broken build never replaces a working worker', async () => {
    const worker = loadWorker();
    await expect(worker.dispatch('install', {})).rejects.toThrow('precache-manifest.json: 404');
  });
});

describe('push messages', () => {
  const PUSH_ID = 'fedcba9876543210fedcba9876543210';

  function push(payload: unknown) {
    return {
      data: {
        json: () => {
          if (typeof payload === 'string') return JSON.parse(payload) as unknown;
          return payload;
        },
      },
    };
  }

  it.each([
    [
      'its notification part',
      { notification: { title: 'Ann', body: 'See you at 8' }, data: { promo: 'a' } },
      'Ann',
      'See you at 8',
    ],
    ['the texts of a data message', { data: { title: 'Ben', body: 'Hi', n: 3 } }, 'Ben', 'Hi'],
    ['the app name when it has no title', { notification: { body: 'Hello' } }, 'Velmora', 'Hello'],
    ['the app name for a payload that is not JSON', '{oops', 'Velmora', ''],
  ])('while the app is not on screen, shows %s', async (_name, payload, title, body) => {
    const worker = loadWorker({ windows: [windowAt(SCOPE, 'hidden')] });
    await worker.dispatch('push', push(payload));
    expect(worker.showNotification).toHaveBeenCalledOnce();
    const [shownTitle, options] = worker.showNotification.mock.calls[0] as unknown as [
      string,
      { body: string; icon: string; data: { pushId: string } },
    ];
    expect(shownTitle).toBe(title);
    expect(options.body).toBe(body);
    expect(options.icon).toBe(`${SCOPE}icons/icon-192.png`);
    expect(options.data.pushId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('while the app is on screen, hands the message to the page and shows nothing', async () => {
    const app = windowAt(SCOPE, 'visible');
    const worker = loadWorker({ windows: [app] });
    await worker.dispatch('push', push({ notification: { title: 'Ann' }, data: { a: '1' } }));
    expect(app.postMessage).toHaveBeenCalledExactlyOnceWith({
      isFirebaseMessaging: true,
      messageType: 'push-received',
      notification: { title: 'Ann', body: '' },
      data: { a: '1' },
    });
    expect(worker.showNotification).not.toHaveBeenCalled();
  });

  function pushClick(pushId: string) {
    const notification = {
      tag: '',
      data: { pushId, notification: { title: 'Ann', body: 'Hi' }, data: { a: '1' } },
      close: vi.fn(),
    };
    return { action: '', notification };
  }

  it('a tap brings the open app forward with a message naming the notification', async () => {
    const app = windowAt(`${SCOPE}?lang=en`);
    const worker = loadWorker({ windows: [app] });
    const event = pushClick(PUSH_ID);
    await worker.dispatch('notificationclick', event);
    expect(event.notification.close).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledExactlyOnceWith({
      isFirebaseMessaging: true,
      messageType: 'notification-clicked',
      pushId: PUSH_ID,
      notification: { title: 'Ann', body: 'Hi' },
      data: { a: '1' },
    });
    expect(app.focus).toHaveBeenCalled();
    expect(worker.openWindow).not.toHaveBeenCalled();
  });

  it('a tap opens the app with the notification on its address when no page is open', async () => {
    const worker = loadWorker({ windows: [] });
    await worker.dispatch('notificationclick', pushClick(PUSH_ID));
    expect(worker.openWindow).toHaveBeenCalledExactlyOnceWith(`${SCOPE}?push=${PUSH_ID}`);
  });

  it('a tap on a notification without a well-formed id does nothing', async () => {
    const app = windowAt(SCOPE);
    const worker = loadWorker({ windows: [app] });
    const event = pushClick('../../x');
    await worker.dispatch('notificationclick', event);
    expect(event.notification.close).not.toHaveBeenCalled();
    expect(app.postMessage).not.toHaveBeenCalled();
    expect(worker.openWindow).not.toHaveBeenCalled();
  });
});
