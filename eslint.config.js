/*
 * Lints the whole repository and enforces the layering app -> features -> core -> platform through
 * import rules. General entries for JavaScript and TypeScript come first, then narrower ones for
 * core, for each feature folder and for the platform and tooling code. Where several entries match
 * a file, the last one to set a rule wins, so the order of entries carries meaning.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Folder names directly under src/. Each name yields its own entry below and is also barred from
 * core, so a new feature folder is unprotected until it is listed here.
 */
const features = ['account', 'device', 'testing', 'records', 'results', 'cycle', 'content'];
/**
 * Spread again into the core and feature entries: a later setting of `no-restricted-imports`
 * replaces the earlier options instead of adding to them, so leaving it out there would let those
 * folders import the plugins.
 */
const platformOnly = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*'],
      message: 'Platform plugins are used only under src/platform/.',
    },
  ],
};

/**
 * From `cycle`, an import of `../records/store` is refused while `../records/index` passes,
 * through the negated pattern. The last entry must stay last, as it lifts both restrictions.
 */
export default tseslint.config(
  { ignores: ['**/dist', 'dist-*', 'android', 'node_modules', 'coverage', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-properties': [
        'error',
        {
          object: 'navigator',
          property: 'bluetooth',
          message: 'Web Bluetooth is used only under src/platform/.',
        },
      ],
    },
  },
  {
    // Arrows point down only: app -> features -> core -> platform.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformOnly.patterns,
            {
              group: ['**/app/**', ...features.map((f) => `**/${f}/**`)],
              message: 'core/ does not depend on features or app/.',
            },
          ],
        },
      ],
    },
  },
  ...features.map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformOnly.patterns,
            { group: ['**/app/**'], message: 'Features do not depend on app/.' },
            ...features
              .filter((other) => other !== feature)
              .map((other) => ({
                group: [`**/${other}/*`, `!**/${other}/index`],
                message: `Use ${other} only through its index.ts.`,
              })),
          ],
        },
      ],
    },
  })),
  {
    files: [
      'src/platform/**/*.{ts,tsx}',
      'stub-server/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'capacitor.config.ts',
    ],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-properties': 'off' },
  },
);
