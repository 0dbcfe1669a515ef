// The layer rules of the lint: an upward import fails, the allowed ones by name pass.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function restricted(filePath: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
    filePath,
  });
  return result.messages.some((message) => message.ruleId === 'no-restricted-imports');
}

describe('layer rules', () => {
  it.each([
    ['src/platform/a.ts', '../store/store', true],
    ['src/platform/a.ts', '../components/toast/toast', true],
    ['src/workers/files/a.ts', '../../pages/home/HomePage', true],
    ['src/store/a.ts', '../pages/home/HomePage', true],
    ['src/store/a.ts', '../pages/sqlite/sqlite', false],
    ['src/pages/home/a.ts', '../../workers/db/dbProtocol', true],
    ['src/pages/home/a.ts', '../../platform/fileStore', false],
    ['src/pages/sqlite/a.ts', '../../workers/db/dbProtocol', false],
    ['src/components/HomeItem/a.ts', '../../pages/home/HomePage', true],
    ['src/components/HomeItem/a.ts', '../../pages/multiplepreviews/MultipleViews', false],
    ['src/components/HomeItem/a.ts', '../../workers/thumbnail/thumbnailProtocol', true],
  ])(
    '%s importing %s is restricted: %s',
    async (file, from, expected) => {
      expect(await restricted(file, from)).toBe(expected);
    },
    // The first case starts ESLint and its TypeScript program: seconds on a busy machine.
    30_000,
  );
});
