/// <reference types="vite/client" />
declare const __QUILLON_BRAND__: unknown;
declare const __QUILLON_VERSION__: string;
/** False in the installed build, which offers no demo; true in every other build. */
declare const __QUILLON_DEMO__: boolean;
declare const __QUILLON_HARNESS__: boolean;
/** Every module of the page, `src/…` to its text, test files left out: for the unit tests that scan them (vitest.config.ts). */
declare module 'virtual:page-sources' {
  const sources: Readonly<Record<string, string>>;
  export default sources;
}
