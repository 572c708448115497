import { describe, expect, it, vi } from 'vitest';
import { BaseController } from './BaseController';
import type { Binding } from './Binding';
import { Navigator } from './Navigator';
import { Registry } from './Registry';
import { RegistryLookupError } from './RegistryLookupError';
import type { RouteDefinition } from './RouteDefinition';

class PageController extends BaseController {
  readonly events: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    this.events.push('init');
    this.addDisposer(() => this.events.push('timer cleared'));
  }
  override onClose(): void {
    this.events.push('close');
  }
}

const Screen = () => null;

function bindingOf(label: string): Binding {
  return {
    dependencies(registry) {
      registry.lazyPut(PageController, () => new PageController(label));
    },
  };
}

function setUp() {
  const registry = new Registry();
  const navigator = new Navigator(registry);
  const routes: RouteDefinition[] = [
    { name: '/home', screen: Screen },
    { name: '/chat', screen: Screen, binding: bindingOf('chat') },
    { name: '/chat_setting', screen: Screen, binding: bindingOf('settings') },
    {
      name: '/broken',
      screen: Screen,
      binding: {
        dependencies(r) {
          r.lazyPut(PageController, () => new PageController('broken'));
          throw new Error('binding failed');
        },
      },
    },
  ];
  navigator.setRoutes(routes);
  navigator.offAll('/home');
  return { registry, navigator };
}

describe('Navigator results', () => {
  it('settles a pushed route with the value it goes back with, and with undefined on a plain back', async () => {
    const { navigator } = setUp();
    const saved = navigator.push<string>('/chat_setting');
    expect(navigator.current).toBe('/chat_setting');
    expect(navigator.back('the changed conversation')).toBe(true);
    await expect(saved).resolves.toBe('the changed conversation');

    const cancelled = navigator.push('/chat');
    navigator.back();
    await expect(cancelled).resolves.toBeUndefined();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('keeps the last route: back on it does nothing', () => {
    const { navigator } = setUp();
    expect(navigator.back('x')).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('closes a route with its result only while it is on top', async () => {
    const { navigator } = setUp();
    const chatResult = navigator.push('/chat');
    const chat = navigator.top!;
    void navigator.push('/chat_setting');
    const settings = navigator.top!;

    // Under another page: nothing closes, neither it nor the page over it.
    expect(navigator.closeIfTop(chat, 'late')).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/chat', '/chat_setting']);

    expect(navigator.closeIfTop(settings)).toBe(true);
    expect(navigator.closeIfTop(chat, 'saved')).toBe(true);
    await expect(chatResult).resolves.toBe('saved');
    // A second close of a route that is gone leaves the page now on top alone.
    expect(navigator.closeIfTop(chat, 'again')).toBe(false);
    expect(navigator.current).toBe('/home');
  });

  it('settles replaced and cleared routes with undefined', async () => {
    const { navigator } = setUp();
    const chat = navigator.push('/chat');
    const replaced = navigator.push('/chat_setting');
    void navigator.off('/chat');
    await expect(replaced).resolves.toBeUndefined();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/chat', '/chat']);
    void navigator.offAll('/home');
    await expect(chat).resolves.toBeUndefined();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('refuses a route that is not in the table and leaves the stack as it was', () => {
    const { navigator } = setUp();
    expect(() => navigator.push('/nowhere')).toThrow(/not in the route table/);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('Navigator and controllers', () => {
  it('closes and unregisters a route’s controller when the route is popped', () => {
    const { navigator, registry } = setUp();
    void navigator.push('/chat');
    const controller = registry.find(PageController);
    expect(controller.events).toEqual(['init']);
    navigator.back();
    expect(controller.events).toEqual(['init', 'close', 'timer cleared']);
    expect(controller.isClosed).toBe(true);
    expect(() => registry.find(PageController)).toThrow(RegistryLookupError);
  });

  it('gives the newest route’s controller while two routes of one kind are open, then the older again', () => {
    const { navigator, registry } = setUp();
    void navigator.push('/chat');
    const first = registry.find(PageController);
    void navigator.push('/chat_setting');
    const second = registry.find(PageController);
    expect(second.label).toBe('settings');
    navigator.back();
    expect(second.isClosed).toBe(true);
    expect(registry.find(PageController)).toBe(first);
    expect(first.isClosed).toBe(false);
  });

  it('closes the controllers of every route that offAll removes, and of a replaced route', () => {
    const { navigator, registry } = setUp();
    void navigator.push('/chat');
    const chat = registry.find(PageController);
    void navigator.push('/chat_setting');
    const settings = registry.find(PageController);
    void navigator.off('/chat');
    expect(settings.isClosed).toBe(true);
    const replacement = registry.find(PageController);
    expect(replacement).not.toBe(chat);
    void navigator.offAll('/home');
    expect([chat.isClosed, replacement.isClosed]).toEqual([true, true]);
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it('does not create a lazily registered controller that nobody looked up', () => {
    const { navigator } = setUp();
    const factory = vi.fn(() => new PageController('never'));
    navigator.setRoutes([
      { name: '/home', screen: Screen },
      {
        name: '/lazy',
        screen: Screen,
        binding: { dependencies: (r) => r.lazyPut(PageController, factory) },
      },
    ]);
    void navigator.push('/lazy');
    navigator.back();
    expect(factory).not.toHaveBeenCalled();
  });

  it('leaves nothing registered when a binding fails half way', () => {
    const { navigator, registry } = setUp();
    expect(() => navigator.push('/broken')).toThrow('binding failed');
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(navigator.current).toBe('/home');
  });
});
