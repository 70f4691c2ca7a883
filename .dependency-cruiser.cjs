// The house rules of the code's imports, checked by `npm test` (dependency-cruiser).
// Arrows point down only: app -> features -> core -> platform. A feature uses
// another only through its index.ts, and no two features need each other.
const FEATURE_NAMES = 'account|device|testing|records|results|cycle|content';
/**
 * The parentheses make a capture group: dependency-cruiser puts what it matched in a rule's `from`
 * path in place of `$1` in that rule's `to`. For src/records/a.ts the group holds "records", so
 * `^src/$1/` becomes `^src/records/`, which is how a rule tells a feature's own files from
 * another's. Without the group, `$1` would have nothing to stand for. A feature folder missing
 * from FEATURE_NAMES is not matched by the feature rules.
 */
const FEATURES = `(${FEATURE_NAMES})`;
/**
 * The last rule takes this whole object as its `from`; the three layer rules borrow only its
 * `pathNot`. Tests and their helpers may therefore import upward: src/core/a.test.ts may use
 * src/app/, src/core/a.ts may not. The index and circle rules leave it out, so a test in one
 * feature still has to go through another's index.ts. The doubled backslashes reach the regular
 * expression as `\.`, a literal dot.
 */
const PRODUCTION = { path: '^src/', pathNot: '\\.test\\.tsx?$|\\.test-support\\.tsx?$' };

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-stays-at-the-bottom',
      comment: 'platform/ wraps the plugins and browser APIs; it knows nothing above it.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: PRODUCTION.pathNot },
      to: { path: `^src/(core|app|${FEATURE_NAMES})/` },
    },
    {
      name: 'core-below-features',
      comment: 'core/ is shared by every feature and the app, so it imports neither.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: PRODUCTION.pathNot },
      to: { path: `^src/(app|${FEATURE_NAMES})/` },
    },
    {
      name: 'features-below-app',
      comment: 'A page that puts several features together lives in app/, not in a feature.',
      severity: 'error',
      from: { path: `^src/${FEATURES}/`, pathNot: PRODUCTION.pathNot },
      to: { path: '^src/app/' },
    },
    {
      name: 'feature-through-its-index',
      comment: "Another feature's insides are its own: use what its index.ts exports.",
      severity: 'error',
      from: { path: `^src/(app|${FEATURE_NAMES})/` },
      to: { path: `^src/${FEATURES}/`, pathNot: ['^src/$1/', `^src/${FEATURES}/index\\.ts$`] },
    },
    {
      name: 'no-circle-between-features',
      comment: 'Two features that import each other are one tangle: move the shared part down.',
      severity: 'error',
      from: { path: `^src/${FEATURES}/` },
      to: { circular: true, via: { path: `^src/${FEATURES}/`, pathNot: '^src/$1/' } },
    },
    {
      name: 'no-circle-inside-a-feature',
      comment: 'A circle of modules loads in no clear order and splits into chunks badly.',
      severity: 'error',
      from: { path: `^src/${FEATURES}/` },
      to: { circular: true, viaOnly: { path: '^src/$1/' } },
    },
    {
      name: 'no-test-support-in-production',
      comment: 'Test helpers are built for tests only; the app must not ship them.',
      severity: 'error',
      from: PRODUCTION,
      to: { path: '\\.test-support\\.tsx?$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)' },
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
