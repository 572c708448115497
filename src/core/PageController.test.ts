/*
 * Checks that pages sharing one PageBinding each get a controller of their own, and that its back
 * closes its page only while that page is on top.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';
import { PageBinding, PageController } from './PageController';
import { Registry } from './Registry';

describe('PageBinding', () => {
  it('gives each page a controller whose back closes that page only', () => {
    const registry = new Registry();
    const navigator = new Navigator(registry);
    // Without this argument the controllers would close routes on Navigator.instance, not on the
    // stack under test.
    const binding = new PageBinding(navigator);
    navigator.setRoutes([
      { name: '/home', screen: () => null },
      { name: '/story_setting', screen: () => null, binding },
      { name: '/video_lib', screen: () => null, binding },
    ]);
    void navigator.offAll('/home');
    void navigator.push('/story_setting');
    // Looked up before the next push, since find returns the newest registration.
    const stories = registry.find(PageController);
    void navigator.push('/video_lib');
    const pending = registry.find(PageController);
    expect(pending).not.toBe(stories);

    // The page under the top one does not close the top one.
    stories.back();
    expect(navigator.current).toBe('/video_lib');
    pending.back();
    expect(navigator.current).toBe('/story_setting');
    expect(registry.find(PageController)).toBe(stories);
    stories.back();
    expect(navigator.current).toBe('/home');
    expect(registry.isRegistered(PageController)).toBe(false);
  });
});
