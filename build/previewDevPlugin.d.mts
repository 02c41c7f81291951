import type { Plugin } from 'vite';

/** The development server's preview endpoints and the PDF renderer's resources. */
export function previewDevServerPlugin(root: string): Plugin;
