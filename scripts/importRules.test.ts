/*
 * Runs dependency-cruiser with the project's own forbidden rules over small source trees written
 * to a temporary folder, and checks which rules each tree breaks. A test hands a map of paths to
 * sources to the helper, which writes the files, cruises them and returns the violations as lines
 * of text. The folder's path sits in a variable shared with the hook that deletes it after the
 * test. One tree must come back with no violation; the others must break the rule named beside
 * them and no other.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type IConfiguration } from 'dependency-cruiser';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The configuration is a CommonJS file, so this ES module loads it through a require resolved from
 * its own location.
 */
const { forbidden, options } = createRequire(import.meta.url)(
  '../.dependency-cruiser.cjs',
) as IConfiguration;

let dir = '';
// Runs after a failed test too; force makes a folder that is already gone no error.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The rules broken by a small tree of files (path -> source), as "rule: from -> to". */
async function brokenRules(files: Record<string, string>): Promise<string[]> {
  dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  for (const [path, source] of Object.entries(files)) {
    // Two files may share a folder, as index.ts and b.ts in src/testing do; recursive accepts one
    // that exists.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), source);
  }
  const result = await cruise(['src'], {
    ...options,
    baseDir: dir,
    validate: true,
    ruleSet: { forbidden },
  });
  // The output is typed as text or a result object; the throw leaves the object for the lines
  // below.
  if (typeof result.output === 'string') throw new Error(result.output);
  return result.output.summary.violations.map(
    (violation) => `${violation.rule.name}: ${violation.from} -> ${violation.to}`,
  );
}

describe('the import rules', () => {
  it('pass a feature that uses another through its index, down to core', async () => {
    expect(
      await brokenRules({
        'src/account/index.ts': "export { a } from './a';",
        'src/account/a.ts': "import { b } from '../testing';\nexport const a = b;",
        'src/testing/index.ts': "export { b } from './b';",
        'src/testing/b.ts': "import { c } from '../core/c';\nexport const b = c;",
        'src/core/c.ts': 'export const c = 1;',
      }),
    ).toEqual([]);
  });

  it.each([
    [
      'two features that import each other',
      {
        'src/account/index.ts': "import { b } from '../testing';\nexport const a = b;",
        'src/testing/index.ts': "import { a } from '../account';\nexport const b = a;",
      },
      'no-circle-between-features',
    ],
    [
      "a feature reaching into another's insides",
      {
        'src/account/a.ts': "import { b } from '../testing/b';\nexport const a = b;",
        'src/testing/b.ts': 'export const b = 1;',
      },
      'feature-through-its-index',
    ],
    [
      'core importing a feature',
      {
        'src/core/c.ts': "import { b } from '../testing';\nexport const c = b;",
        'src/testing/index.ts': 'export const b = 1;',
      },
      'core-below-features',
    ],
    [
      'a feature importing the app',
      {
        'src/testing/b.ts': "import { t } from '../app/tabs';\nexport const b = t;",
        'src/app/tabs.ts': 'export const t = 1;',
      },
      'features-below-app',
    ],
    [
      'production code importing a test helper',
      {
        'src/core/c.ts': "import { h } from './h.test-support';\nexport const c = h;",
        'src/core/h.test-support.ts': 'export const h = 1;',
      },
      'no-test-support-in-production',
    ],
  ])('refuse %s', async (_, files, rule) => {
    const broken = await brokenRules(files);
    // every() is true for an empty list, so without this check a rule that no longer fires would
    // pass.
    expect(broken.length).toBeGreaterThan(0);
    expect(broken.every((line) => line.startsWith(`${rule}:`))).toBe(true);
  });
});
