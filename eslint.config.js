import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const subsystems = ['screens', 'pdf', 'web', 'ads', 'telemetry'];
// Shared features: below the subsystems, above app/ and platform/; kit/ sits below library/.
const floors = ['library', 'kit'];

const importOf = (folder, message) => ({ regex: `^(\\.\\./)+${folder}(/|$)`, message });
const wiring = [
  importOf('project', 'The project module reaches views only through AppConfig.'),
  { regex: '^(\\.\\./)+main$', message: 'main.tsx is the composition root.' },
];

// Each subsystem imports app/ contracts, platform/ ports and the shared features, never another subsystem.
const boundaries = subsystems.map((own) => ({
  files: [`src/${own}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...subsystems
            .filter((s) => s !== own)
            .map((s) => importOf(s, `${own}/ must not import ${s}/: go through app/ contracts.`)),
          ...wiring,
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
  ...floors.map((own, level) => ({
    files: [`src/${own}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...subsystems.map((s) => importOf(s, `${own}/ is shared by the subsystems and imports none of them.`)),
            ...floors.slice(0, level).map((f) => importOf(f, `${own}/ sits below ${f}/.`)),
            ...wiring,
          ],
        },
      ],
    },
  })),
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
        { patterns: [...subsystems, ...floors].map((s) => importOf(s, 'app/ and platform/ sit below the subsystems and the shared features.')) },
      ],
    },
  },
);
