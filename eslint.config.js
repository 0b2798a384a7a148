import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const subsystems = ['screens', 'pdf', 'web', 'ads', 'telemetry'];

// Each subsystem imports app/ contracts and platform/ ports, never another subsystem.
const boundaries = subsystems.map((own) => ({
  files: [`src/${own}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...subsystems
            .filter((s) => s !== own)
            .map((s) => ({ regex: `^(\\.\\./)+${s}(/|$)`, message: `${own}/ must not import ${s}/: go through app/ contracts.` })),
          { regex: '^(\\.\\./)+project(/|$)', message: 'The project module reaches views only through AppConfig.' },
          { regex: '^(\\.\\./)+main$', message: 'main.tsx is the composition root.' },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist', 'dist-*', '.look', 'node_modules', 'bench/out', 'e2e/screenshots', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  ...boundaries,
  // The page's inline steps, the early open and the build load src/launch/ alone: it imports nothing from outside itself.
  ...[
    { files: ['src/launch/*.{ts,tsx}'], up: '\\.\\./' },
    { files: ['src/launch/*/*.{ts,tsx}'], up: '(\\.\\./){2}' },
  ].map(({ files, up }) => ({
    files,
    // Its tests run in the test runner, not in the page.
    ignores: ['src/launch/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^${up}`, message: 'src/launch/ imports nothing outside itself.' },
            { regex: '^[^.]', message: 'src/launch/ imports no packages: the page runs it before any.' },
          ],
        },
      ],
    },
  })),
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: subsystems.map((s) => ({ regex: `^(\\.\\./)+${s}(/|$)`, message: 'app/ and platform/ sit below the subsystems.' })) },
      ],
    },
  },
);
