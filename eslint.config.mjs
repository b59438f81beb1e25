import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const iconFonts = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Draw glyphs with ui/Icon: the icon fonts weigh megabytes (add a glyph in tools/icons/glyphs.ts).',
};

// The app's folders in layers: a folder imports only from the folders below it. `shell` composes
// the screens on top; the feature folders never import one another; `navigation`, `form`, `i18n`,
// `data`, `ui` and `lib` (plain helpers without a screen) serve them.
const features = ['account', 'area', 'blog', 'collections', 'guide', 'intro', 'points', 'profile', 'quiz', 'recovery'];
const lower = ['navigation', 'form', 'i18n', 'data', 'ui', 'lib'];

function layerRule(folder) {
  const above = ['shell', ...features.filter((f) => f !== folder)];
  if (lower.includes(folder)) above.push(...features, ...lower.slice(0, lower.indexOf(folder)));
  const folders = [...new Set(above)];
  const message = `app/src/${folder} imports only from the layers below it.`;
  return {
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [iconFonts, { group: folders.map((f) => `../${f}/*`), message }] },
      ],
      // A script loaded later, `import('../x/y')`, is an import like any other.
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/^\\.\\.\\x2F(${folders.join('|')})\\x2F/]`, message },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/build/**',
      'data/**',
      'app/.expo/**',
      'app/android/**',
      'app/ios/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { patterns: [iconFonts] }],
    },
  },
  ...[...features, ...lower].map(layerRule),
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/test/**', 'app/jest.setup.ts', 'app/jest.afterEnv.ts'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
