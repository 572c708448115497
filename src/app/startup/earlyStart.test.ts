import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The early fetch keeps its state in the module: each case loads it afresh.
async function load() {
  vi.resetModules();
  return import('./earlyStart');
}

function storage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

const table = (tag: string) => ({ cancel: `cancel in ${tag}` });

describe('translations fetched before the preferences are open', () => {
  let fetched: string[];
  let failing: boolean;
  beforeEach(() => {
    fetched = [];
    failing = false;
    vi.stubGlobal('navigator', { language: 'fr-FR' });
    vi.stubGlobal('localStorage', storage());
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        if (failing) throw new TypeError('Failed to fetch');
        const tag = /([a-z]+_[A-Z]+)\.json$/.exec(url)?.[1] ?? '';
        return new Response(JSON.stringify(table(tag)));
      }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it("a first start guesses the device's language; the language step takes that fetch once", async () => {
    const early = await load();
    early.startTranslationsEarly();
    expect(fetched).toEqual(['assets/translations/fr_FR.json']);
    const own = vi.fn(async (tag: string) => ({ cancel: `own ${tag}` }));
    const loader = early.withEarlyTranslations(own);
    expect(await loader('fr_FR')).toEqual(table('fr_FR'));
    expect(own).not.toHaveBeenCalled();
    // A later switch back to the language reads its file afresh.
    expect(await loader('fr_FR')).toEqual({ cancel: 'own fr_FR' });
  });

  it('the language of the kept first screen wins over the device language', async () => {
    vi.stubGlobal(
      'localStorage',
      storage({
        'velmora.keptFirstScreen': JSON.stringify({
          version: 1,
          language: 'de_DE',
          layout: 'android',
          content: {},
        }),
      }),
    );
    const early = await load();
    early.startTranslationsEarly();
    expect(fetched).toEqual(['assets/translations/de_DE.json']);
  });

  it.each([
    ['another language is stored: its own fetch, the guess unused', false, 'vi_VN', 'own vi_VN'],
    ['the early fetch failed: fetched again', true, 'fr_FR', 'own fr_FR'],
  ])('%s', async (_name, fails, tag, text) => {
    failing = fails;
    const early = await load();
    early.startTranslationsEarly();
    const own = vi.fn(async (t: string) => ({ cancel: `own ${t}` }));
    expect(await early.withEarlyTranslations(own)(tag)).toEqual({ cancel: text });
    expect(own).toHaveBeenCalledWith(tag);
  });
});
