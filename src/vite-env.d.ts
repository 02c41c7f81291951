/// <reference types="vite/client" />
declare const __QUILLON_BRAND__: unknown;
declare const __QUILLON_VERSION__: string;
/** False in the installed build, which offers no demo; true in every other build. */
declare const __QUILLON_DEMO__: boolean;
