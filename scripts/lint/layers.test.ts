/*
 * Lints one-line probe modules as if they lay in different layers and checks whether the project's
 * own ESLint config refuses their import. Each row gives a pretended file, what it imports and the
 * expected verdict, with allowed imports among them so that a rule refusing everything fails too.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The import rules are what keeps the layers pointing one way; a rule that silently stops
// matching (a renamed folder, a pattern typo) would let arrows run backwards unnoticed.
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

async function importErrors(file: string, from: string): Promise<string[]> {
  const code = `import * as probe from '${from}';\nexport const used = probe;\n`;
  // The text is linted from memory: the path only selects which config blocks apply, so the probe
  // files need not exist.
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('layer rules', () => {
  // Two rows guard the pattern edges: 'homework' begins with 'home' but is another feature, and
  // '../../home' from chat/messages reaches a sibling feature without the '@/' alias.
  it.each([
    // [file, import, refused]
    ['src/core/Probe.ts', '@/features/chat/ChatBinding', true],
    ['src/core/Probe.ts', '@/app/MyApp', true],
    ['src/core/Probe.ts', '@/ui', false],
    ['src/features/chat/Probe.ts', '@/features/home/HomeController', true],
    ['src/features/chat/Probe.ts', '@/features/chat/ChatController', false],
    ['src/features/chat/Probe.ts', '@/app/AppPages', true],
    ['src/features/chat/Probe.ts', '@/core/Routes', false],
    ['src/features/chat/Probe.ts', '@/data/local/SQLiteHelper', true],
    ['src/features/chat/Probe.ts', '@capacitor/core', true],
    ['src/features/home/Probe.ts', '@/features/homework/X', true],
    ['src/features/chat/messages/Probe.ts', '../../home/HomeController', true],
    ['src/ui/Probe.ts', '@/core/Navigator', true],
    ['src/ui/Probe.ts', '@/features/chat/ChatScreen', true],
    ['src/data/Probe.ts', '@/ui', true],
    ['src/data/Probe.ts', '@/platform/preferenceStore', false],
    ['src/platform/Probe.ts', '@/core/Registry', true],
    ['src/domain/Probe.ts', '@/data', true],
    ['src/domain/Probe.ts', '@/platform/host', true],
    ['src/app/Probe.ts', '@/features/chat/ChatBinding', false],
  ])('%s importing %s refused: %s', async (file, from, refused) => {
    const errors = await importErrors(file, from);
    // Only presence is compared, so a rule may report an import more than once.
    expect(errors.length > 0).toBe(refused);
  });
});
