import type { Plugin } from 'vite';

/** The build's rewrite of the libraries' run-time style elements into constructed sheets. */
export function libraryStylesPlugin(root: string): Plugin;
