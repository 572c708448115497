import { createContext, runInContext } from 'node:vm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
// The build tooling is outside the app's layers; the test bundles the worker as the build does.
// eslint-disable-next-line no-restricted-imports
import { bundleServiceWorker, type PrecacheEntry } from '../../../scripts/pwa/buildServiceWorker';

// The worker as it ships: Workbox and our handlers bundled into sw.js, run in a sandbox that
// stands in for the worker's global scope, with a cache store and a network of our own.

const SCOPE = 'https://app.example/velmora/';
const ID = '0123456789abcdef0123456789abcdef';
const MAIN = 'assets/main-AbC123xy.js';
const MANIFEST: PrecacheEntry[] = [
  { url: 'index.html', revision: 'page-1' },
  { url: MAIN, revision: null },
  { url: 'assets/translations/en_US.json', revision: 'tr-1' },
];

const PRECACHE = `velmora-precache-v2-${SCOPE}`;

let CODE = '';
beforeAll(async () => {
  CODE = await bundleServiceWorker(MANIFEST);
}, 60_000);

interface FakeClient {
  url: string;
  visibilityState: 'visible' | 'hidden';
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

interface Disk {
  full: boolean;
  /** The error a browser throws then: a DOMException, which is an Error of the worker's realm. */
  quotaError(): Error;
}

/**
 * The answers that came straight out of a Cache: the browser attaches a V8 code cache to
 * these (and, for a module script, makes it anew after each run without ever reading it).
 */
const fromCacheStorage = new WeakSet<Response>();

/** A browser's Cache: matches by address and, unless told to ignore it, by the answer's Vary. */
class FakeCache {
  readonly entries: { request: Request; response: Response }[] = [];
  constructor(private readonly disk: Disk) {}

  private matches(
    stored: { request: Request; response: Response },
    query: Request,
    options: CacheQueryOptions = {},
  ) {
    const address = (url: string) => (options.ignoreSearch ? url.split('?')[0] : url);
    if (address(stored.request.url) !== address(query.url)) return false;
    if (options.ignoreVary) return true;
    const vary = (stored.response.headers.get('Vary') ?? '').split(',').map((h) => h.trim());
    return vary.every((h) => !h || stored.request.headers.get(h) === query.headers.get(h));
  }

  async match(request: RequestInfo | URL, options?: CacheQueryOptions) {
    const query = new Request(request);
    const found = this.entries.find((e) => this.matches(e, query, options))?.response.clone();
    if (found) fromCacheStorage.add(found);
    return found;
  }
  async keys(request?: RequestInfo | URL, options?: CacheQueryOptions) {
    const all = this.entries.filter(
      (e) => !request || this.matches(e, new Request(request), options),
    );
    return all.map((e) => e.request);
  }
  async put(request: RequestInfo | URL, response: Response) {
    if (this.disk.full) throw this.disk.quotaError();
    const key = new Request(request);
    await this.delete(key, { ignoreVary: true });
    this.entries.push({
      request: key,
      response: new Response(await response.arrayBuffer(), response),
    });
  }
  async delete(request: RequestInfo | URL, options?: CacheQueryOptions) {
    const query = new Request(request);
    const before = this.entries.length;
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.matches(this.entries[i]!, query, options)) this.entries.splice(i, 1);
    return this.entries.length !== before;
  }
}

class FakeCacheStorage {
  readonly stores = new Map<string, FakeCache>();
  constructor(private readonly disk: Disk) {}
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new FakeCache(this.disk));
    return this.stores.get(name)!;
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async has(name: string) {
    return this.stores.has(name);
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async match(request: RequestInfo | URL, options: MultiCacheQueryOptions = {}) {
    const names = options.cacheName ? [options.cacheName] : [...this.stores.keys()];
    for (const name of names) {
      const found = await this.stores.get(name)?.match(request, options);
      if (found) return found;
    }
    return undefined;
  }
}

interface Served {
  readonly body: string;
  readonly vary?: string;
  /** The server takes the request and never answers. */
  readonly hangs?: boolean;
}

/** A request as a page makes it; `navigate` cannot be given to Request, so it is set after. */
function pageRequest(path: string, init: RequestInit & { navigate?: boolean } = {}): Request {
  const request = new Request(new URL(path, SCOPE), init);
  if (init.navigate) Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
}

/** Loads the built sw.js into a sandbox with a stand-in for the worker's global scope. */
function loadWorker(
  options: {
    windows?: FakeClient[];
    files?: Record<string, Served>;
    /** The bytes of another build's worker; the caches it finds (an earlier worker's). */
    code?: string;
    caches?: FakeCacheStorage;
  } = {},
) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const openWindow = vi.fn(async () => null);
  const showNotification = vi.fn(async () => undefined);
  const disk: Disk = {
    full: false,
    quotaError: () => {
      const WorkerError = runInContext('Error', sandbox) as ErrorConstructor;
      return Object.assign(new WorkerError('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
      });
    },
  };
  const network = { online: true, requests: [] as string[] };
  const files = options.files ?? {};
  const logs: string[] = [];
  const cacheStorage = options.caches ?? new FakeCacheStorage(disk);

  class ExtendableEvent {
    readonly pending: Promise<unknown>[] = [];
    constructor(readonly type: string) {}
    waitUntil(promise: Promise<unknown>) {
      this.pending.push(promise);
    }
  }
  class FetchEvent extends ExtendableEvent {
    readonly request: Request;
    response: Promise<Response> | null = null;
    readonly preloadResponse = Promise.resolve(undefined);
    constructor(type: string, init: { request: Request }) {
      super(type);
      this.request = init.request;
    }
    respondWith(response: Promise<Response>) {
      this.response = response;
    }
  }

  const sandbox: Record<string, unknown> = {
    registration: { scope: SCOPE, showNotification },
    location: new URL(`${SCOPE}sw.js`),
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: vi.fn(async () => undefined),
    clients: {
      matchAll: vi.fn(async () => options.windows ?? []),
      openWindow,
      claim: vi.fn(async () => undefined),
    },
    caches: cacheStorage,
    fetch: async (input: RequestInfo | URL) => {
      const url = new Request(input).url;
      network.requests.push(url);
      if (!network.online) throw new TypeError('Failed to fetch');
      // A server answers the folder with its page.
      const file = files[url.split('?')[0]!.slice(SCOPE.length) || 'index.html'];
      if (!file) return new Response('', { status: 404 });
      if (file.hangs) return new Promise<Response>(() => undefined);
      const headers = new Headers(file.vary ? { Vary: file.vary } : {});
      if (/\.js$/.test(url)) headers.set('Content-Type', 'text/javascript');
      return new Response(file.body, { headers });
    },
    ExtendableEvent,
    FetchEvent,
    URL,
    Request,
    Response,
    Headers,
    DOMException,
    setTimeout,
    clearTimeout,
    console: { ...console, log: (line: string) => logs.push(line) },
    crypto,
  };
  sandbox['self'] = sandbox;
  createContext(sandbox);
  runInContext(options.code ?? CODE, sandbox);

  /** Waits for every promise the event was given, also those given while waiting. */
  async function settle(event: ExtendableEvent): Promise<PromiseSettledResult<unknown>[]> {
    let results: PromiseSettledResult<unknown>[] = [];
    while (results.length < event.pending.length) results = await Promise.allSettled(event.pending);
    return results;
  }

  async function dispatch(type: string, fields: Record<string, unknown>): Promise<void> {
    const event = Object.assign(new ExtendableEvent(type), fields);
    for (const listener of listeners.get(type) ?? []) listener(event);
    const failed = (await settle(event)).find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  /**
   * What the page gets for a request: the worker's answer, or null when the worker leaves the
   * request to the browser; and the failures of the work it did after answering.
   */
  async function request(req: Request) {
    const event = new FetchEvent('fetch', { request: req });
    for (const listener of listeners.get('fetch') ?? []) listener(event);
    const response = event.response ? await event.response : null;
    const later = (await settle(event)).filter((r) => r.status === 'rejected');
    return { response, later: later.map((r) => String((r as PromiseRejectedResult).reason)) };
  }

  /** A first visit: the worker installs and takes over. */
  async function install(): Promise<void> {
    await dispatch('install', {});
    await dispatch('activate', {});
  }

  return {
    /** From now on the worker's timers fire at once. */
    hurry: () => {
      sandbox['setTimeout'] = (callback: () => void) => setTimeout(callback, 0);
    },
    listens: () => [...listeners.keys()].sort(),
    logs,
    dispatch,
    request,
    install,
    openWindow,
    showNotification,
    disk,
    network,
    caches: cacheStorage,
  };
}

/** The files of a build, as a server answers them (`vary` on every answer when given). */
function served(vary?: string): Record<string, Served> {
  const files: Record<string, Served> = {
    'index.html': { body: '<!doctype html><title>Velmora</title>' },
    [MAIN]: { body: 'console.log("main")' },
    'assets/translations/en_US.json': { body: '{"cancel":"Cancel"}' },
    'assets/stickers/z1.png': { body: 'sticker-1' },
    'assets/big-video.mp4': { body: 'video' },
  };
  if (vary) for (const file of Object.values(files)) Object.assign(file, { vary });
  return files;
}

describe('offline start', () => {
  it.each([
    ['Vary: Origin', 'Origin'],
    ['no Vary', undefined],
  ])(
    'with %s on every answer, the page and its modules come from the cache with the network off',
    async (_name, vary) => {
      const worker = loadWorker({ files: served(vary) });
      await worker.install();
      worker.network.online = false;

      const page = await worker.request(pageRequest('./?from=call&call=x', { navigate: true }));
      expect(await page.response?.text()).toBe('<!doctype html><title>Velmora</title>');
      // Module scripts are requested in CORS mode and carry the page's Origin.
      const module = await worker.request(
        pageRequest(MAIN, { mode: 'cors', headers: { Origin: 'https://app.example' } }),
      );
      expect(module.response?.status).toBe(200);
      expect(await module.response?.text()).toBe('console.log("main")');
      const strings = await worker.request(pageRequest('assets/translations/en_US.json'));
      expect(await strings.response?.json()).toEqual({ cancel: 'Cancel' });
      expect([page.later, module.later, strings.later]).toEqual([[], [], []]);
    },
  );

  it('scripts come out of the cache as answers of its own (no code cache the browser never reads); other files as stored', async () => {
    const worker = loadWorker({ files: served('Origin') });
    await worker.install();
    worker.network.online = false;
    const module = await worker.request(
      pageRequest(MAIN, { mode: 'cors', headers: { Origin: 'https://app.example' } }),
    );
    const strings = await worker.request(pageRequest('assets/translations/en_US.json'));
    expect(module.response && fromCacheStorage.has(module.response)).toBe(false);
    expect(module.response?.status).toBe(200);
    expect(module.response?.headers.get('Content-Type')).toBe('text/javascript');
    expect(await module.response?.text()).toBe('console.log("main")');
    expect(strings.response && fromCacheStorage.has(strings.response)).toBe(true);
    expect(worker.network.requests.filter((url) => url.includes('main-'))).toHaveLength(1);
  });

  it('online, the page comes from the network (a new build shows at once) and is not stored', async () => {
    const files = served('Origin');
    const worker = loadWorker({ files });
    await worker.install();
    files['index.html'] = { body: '<!doctype html><title>Velmora 2</title>' };
    const page = await worker.request(pageRequest('./', { navigate: true }));
    expect(await page.response?.text()).toBe('<!doctype html><title>Velmora 2</title>');
    worker.network.online = false;
    const offline = await worker.request(pageRequest('./', { navigate: true }));
    expect(await offline.response?.text()).toBe('<!doctype html><title>Velmora</title>');
  });

  it('a page request that the server never answers gets the precached page after its wait', async () => {
    const files = served();
    const worker = loadWorker({ files });
    await worker.install();
    files['index.html'] = { body: '', hangs: true };
    worker.hurry();
    const page = await worker.request(pageRequest('./', { navigate: true }));
    expect(await page.response?.text()).toBe('<!doctype html><title>Velmora</title>');
  });

  it('a listed file that is missing from the cache comes from the network', async () => {
    const worker = loadWorker({ files: served('Origin') });
    await worker.install();
    for (const cache of worker.caches.stores.values())
      await cache.delete(pageRequest(MAIN), { ignoreSearch: true, ignoreVary: true });
    const module = await worker.request(
      pageRequest(MAIN, { headers: { Origin: 'https://app.example' } }),
    );
    expect(await module.response?.text()).toBe('console.log("main")');
  });

  it('takes no messages from pages', () => {
    expect(loadWorker().listens()).toEqual([
      'activate',
      'fetch',
      'install',
      'notificationclick',
      'push',
    ]);
  });

  it('leaves other origins, other methods and unlisted files to the browser', async () => {
    const worker = loadWorker({ files: served() });
    await worker.install();
    for (const request of [
      new Request('https://elsewhere.example/velmora/index.html'),
      pageRequest(MAIN, { method: 'POST', body: 'x' }),
      pageRequest('assets/big-video.mp4'),
      pageRequest('bench/index.html', { navigate: true }),
    ]) {
      expect((await worker.request(request)).response, request.url).toBeNull();
    }
  });

  it('replaces the caches of the hand-written worker before it and keeps the stickers', async () => {
    const worker = loadWorker({ files: served() });
    const old = await worker.caches.open('velmora-precache-9ce9e1b7fa36f90e');
    await old.put(pageRequest('index.html'), new Response('old page'));
    await (
      await worker.caches.open('velmora-runtime')
    ).put(pageRequest('assets/stickers/z1.png'), new Response('sticker-1'));
    await worker.install();
    expect(await worker.caches.keys()).toEqual(['velmora-runtime', PRECACHE]);
    worker.network.online = false;
    const page = await worker.request(pageRequest('./', { navigate: true }));
    expect(await page.response?.text()).toBe('<!doctype html><title>Velmora</title>');
  });

  it('a new build downloads only what changed and drops what it no longer lists', async () => {
    const files = served();
    const first = loadWorker({ files });
    await first.install();
    files['index.html'] = { body: '<!doctype html><title>Velmora 2</title>' };
    const next = loadWorker({
      files,
      caches: first.caches,
      code: await bundleServiceWorker([
        { url: 'index.html', revision: 'page-2' },
        { url: MAIN, revision: null },
      ]),
    });
    await next.install();
    expect(next.network.requests).toEqual([`${SCOPE}index.html`]);
    const cached = await next.caches.stores.get(PRECACHE)!.keys();
    expect(cached.map((r) => r.url).sort()).toEqual([
      `${SCOPE}${MAIN}`,
      `${SCOPE}index.html?__WB_REVISION__=page-2`,
    ]);
    next.network.online = false;
    const page = await next.request(pageRequest('./', { navigate: true }));
    expect(await page.response?.text()).toBe('<!doctype html><title>Velmora 2</title>');
  });
});

describe('a full disk', () => {
  it('a sticker whose cache write is refused is still answered, and cached once there is room', async () => {
    const worker = loadWorker({ files: served('Origin') });
    await worker.install();
    worker.disk.full = true;
    const first = await worker.request(pageRequest('assets/stickers/z1.png'));
    expect(first.response?.status).toBe(200);
    expect(await first.response?.text()).toBe('sticker-1');
    // The refused write, after the answer, is logged.
    expect(first.later).toEqual([]);
    expect(worker.logs.join('\n')).toContain('service worker: not cached: QuotaExceededError');
    expect(await worker.caches.match(pageRequest('assets/stickers/z1.png'))).toBeUndefined();

    worker.disk.full = false;
    await worker.request(pageRequest('assets/stickers/z1.png'));
    worker.network.online = false;
    const offline = await worker.request(pageRequest('assets/stickers/z1.png'));
    expect(await offline.response?.text()).toBe('sticker-1');
  });

  it('the page and its files are still answered from the network', async () => {
    const worker = loadWorker({ files: served('Origin') });
    worker.disk.full = true;
    // The install cannot store the files: this worker does not take over, and answers from
    // the network meanwhile (the browser keeps an earlier worker, if any, in charge).
    await expect(worker.install()).rejects.toThrow(/QuotaExceededError|quota/i);
    for (const [path, navigate] of [
      ['./', true],
      [MAIN, false],
      ['assets/stickers/z1.png', false],
    ] as const) {
      const { response } = await worker.request(pageRequest(path, { navigate }));
      expect(response?.status, path).toBe(200);
    }
  });
});

describe('install', () => {
  it('fails when a listed file cannot be fetched, so a broken build never replaces a working worker', async () => {
    const files = served();
    delete files['assets/translations/en_US.json'];
    const worker = loadWorker({ files });
    await expect(worker.dispatch('install', {})).rejects.toThrow(/bad-precaching-response/);
  });
});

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
