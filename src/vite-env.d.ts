/// <reference types="vite/client" />
declare const __QUILLON_BRAND__: unknown;
declare const __QUILLON_VERSION__: string;
