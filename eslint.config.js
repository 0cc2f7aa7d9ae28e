// ESLint runs only the React Compiler's checks (state and props never mutated, refs not read while
// rendering, pure renders…); Biome lints everything else. The Babel parser reads TypeScript without
// the TypeScript package, whose API the typescript-eslint parser needs and TypeScript 7 does not offer.
import babelParser from '@babel/eslint-parser';
import reactHooks from 'eslint-plugin-react-hooks';

// The rules of hooks and the effect dependencies are Biome's. The ref rule stays off: it takes every
// callback handed to a helper called while rendering (the phone field's, the button's) for a read of
// the ref during rendering, and the navigator keeps each route's element in a ref on purpose.
const notHere = new Set(['react-hooks/rules-of-hooks', 'react-hooks/exhaustive-deps', 'react-hooks/refs']);
const compilerRules = Object.fromEntries(
  Object.entries(reactHooks.configs['recommended-latest'].rules)
    .filter(([name]) => !notHere.has(name))
    .map(([name]) => [name, 'error']),
);

export default [
  { ignores: ['dist/**', 'dist-e2e/**', 'android/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parser: babelParser,
      parserOptions: {
        requireConfigFile: false,
        babelOptions: { babelrc: false, configFile: false, parserOpts: { plugins: ['typescript', 'jsx'] } },
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'react-hooks': reactHooks },
    rules: compilerRules,
  },
];
