import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import pageLayers from './build/lint/pageLayers.js';
import modeReads from './build/lint/modeReads.js';
import shellReads from './build/lint/shellReads.js';
import liveApiCalls, { legacyLiveApiFiles } from './build/lint/liveApiCalls.js';
import importTimeRegistration from './build/lint/importTimeRegistration.js';
import serviceReachReads from './build/lint/serviceReachReads.js';
import capabilityReads from './build/lint/capabilityReads.js';
import demoBackends from './build/lint/demoBackends.js';

// The ways a page module could write a date for itself; the kit's formatters are the one way.
const DATE_HELPERS = 'the kit\'s date formatters (formatDate, formatDateTime, formatTime, formatDayLabel, formatRelativeTime, or a named shape such as formatLocaleDate or formatShortMonthDay…)';
const DATE_OPTION = /^(year|month|day|weekday|era|hour|minute|second|hour12|hourCycle|timeZone|timeZoneName|dateStyle|timeStyle|dayPeriod)$/;
const dateFormatting = [
  {
    selector: 'CallExpression[callee.property.name=/^toLocale(Date|Time)?String$/][arguments.length=0]',
    message: `Without a locale the system's language and clock show, not the page's: use ${DATE_HELPERS}, or pass a locale for a number.`,
  },
  { selector: 'CallExpression[callee.property.name=/^toLocale(Date|Time)String$/]', message: `Write dates with ${DATE_HELPERS}.` },
  {
    selector: `CallExpression[callee.property.name='toLocaleString'] > ObjectExpression > Property[key.name=${DATE_OPTION}]`,
    message: `Write dates with ${DATE_HELPERS}.`,
  },
  {
    selector: "NewExpression[callee.object.name='Intl'][callee.property.name='DateTimeFormat']",
    message: `Write dates with ${DATE_HELPERS}; only the time zone may be read from Intl.DateTimeFormat().resolvedOptions().`,
  },
  {
    selector: "CallExpression[callee.object.name='Intl'][callee.property.name='DateTimeFormat'][arguments.length>0]",
    message: `Write dates with ${DATE_HELPERS}; only the time zone may be read from Intl.DateTimeFormat().resolvedOptions().`,
  },
  {
    selector: "MemberExpression[object.type='CallExpression'][object.callee.object.name='Intl'][object.callee.property.name='DateTimeFormat'][object.arguments.length=0][property.name!='resolvedOptions']",
    message: `Write dates with ${DATE_HELPERS}; only the time zone may be read from Intl.DateTimeFormat().resolvedOptions().`,
  },
];

// The three worlds: host (Node), src (the page) and common (plain TypeScript shared by both).
// An import that crosses a boundary is an error.
const nodeBuiltins = ['node:*', 'fs', 'path', 'os', 'crypto', 'child_process', 'net', 'http', 'https', 'worker_threads', 'url', 'stream', 'events'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['host/**', 'standin/**', 'test/**', 'build/**', 'bench/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
    plugins: { quillon: pageLayers },
    rules: {
      'quillon/page-layers': 'error',
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/host/**', '**/host'], message: 'The page never imports the host.' },
        { group: ['**/standin/**'], message: 'The page never imports the stand-ins.' },
        { group: nodeBuiltins, message: 'The page has no Node modules.' },
      ] }],
      // Dates and times are written by the kit's formatters only (formatDate, formatDateTime, formatTime,
      // formatDayLabel, formatRelativeTime…): a screen that formats for itself shows one day as "02/01/2027"
      // beside "1/2/2027", or the system's 12-hour clock beside the 24-hour one.
      'no-restricted-syntax': ['error', ...dateFormatting],
    },
  },
  {
    // The mode is read only where the page is composed, by the store's mode composition that gives the
    // store the mode's backends and capabilities, and by the demo's own code under its `demo/` folders.
    files: ['src/**'],
    ignores: [
      'src/boot/**', 'src/store/modeComposition.ts', 'src/**/demo/**',
      'src/**/*.test.{ts,tsx}', 'src/**/testing/**',
    ],
    plugins: { quillonMode: modeReads },
    rules: { 'quillonMode/mode-reads': 'error' },
  },
  {
    // The bridge is read from the window only where the page is composed; every other piece takes it by
    // composition.
    files: ['src/**'],
    ignores: [
      'src/boot/**', 'src/platform/bridge/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**',
    ],
    plugins: { quillonShell: shellReads },
    rules: { 'quillonShell/shell-reads': 'error' },
  },
  {
    // Only backend files of the features and views call the service client; the rest call actions.
    files: ['src/features/**', 'src/views/**'],
    ignores: ['src/**/*Backend.ts', 'src/**/*Backends.ts', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**', ...legacyLiveApiFiles],
    plugins: { quillonLiveApi: liveApiCalls },
    rules: { 'quillonLiveApi/live-api-calls': 'error' },
  },
  {
    // The features and views never ask whether the session reaches the service: their backends do what
    // differs, and a screen that shows something else asks a capability named for it.
    files: ['src/features/**', 'src/views/**'],
    ignores: ['src/**/*Backend.ts', 'src/**/*Backends.ts', 'src/**/demo/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    plugins: { quillonReach: serviceReachReads },
    rules: { 'quillonReach/service-reach-reads': 'error' },
  },
  {
    // A screen of the features and views reads what the session allows only to show something else, each
    // read listed beside it with what it shows (its feature's shownDifferences.json); any other read of a
    // capability whose live and sample values differ is refused, and so is one that guards a service call.
    files: ['src/features/**', 'src/views/**'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    plugins: { quillonCapabilities: capabilityReads },
    rules: { 'quillonCapabilities/capability-reads': 'error' },
  },
  {
    // A demo backend is a whole set: nothing of a live backend in it, and no road to the service client.
    files: ['src/**'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    plugins: { quillonDemo: demoBackends },
    rules: { 'quillonDemo/demo-backends': 'error' },
  },
  {
    // Nothing of the page registers or subscribes when its module loads; the page's start composes it.
    files: ['src/**'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    plugins: { quillonRegistration: importTimeRegistration },
    rules: { 'quillonRegistration/import-time-registration': 'error' },
  },
  {
    files: ['common/**'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/src/**', '**/host/**', '**/src', '**/host'], message: 'common/ imports neither side.' },
        { group: [...nodeBuiltins, 'react', 'react-dom', 'playwright-core'], message: 'common/ holds plain TypeScript only.' },
      ] }],
    },
  },
  {
    // The bridge script runs inside the page's frames.
    files: ['host/shell/chromium/page/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['host/**'],
    ignores: ['host/shell/**', 'host/**/*.test.ts', 'host/**/testing/**', 'host/**/*.fixture.ts', 'host/**/testSetup.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/src/**', '**/src'], message: 'The host never imports the page.' },
        { group: ['playwright-core', 'playwright-core/*'], message: 'Only host/shell drives the browser.' },
        { group: ['**/standin/**', '**/standin'], message: 'The host never imports the stand-ins; only its tests do.' },
      ] }],
    },
  },
  {
    files: ['host/shell/**'],
    ignores: ['host/**/*.test.ts', 'host/**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/src/**', '**/src'], message: 'The host never imports the page.' },
        { group: ['**/standin/**', '**/standin'], message: 'The host never imports the stand-ins; only its tests do.' },
      ] }],
    },
  },
  {
    // Host tests may start the stand-ins, but still never reach into the page.
    files: ['host/**/*.test.ts', 'host/**/testing/**', 'host/**/*.fixture.ts', 'host/**/testSetup.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/src/**', '**/src'], message: 'The host never imports the page.' },
      ] }],
    },
  },
);
