// How tests start the stand-in MCP server as a program: this Node with the TypeScript loader, the stdio
// entry and the mode, as an argument list.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { McpStandinMode } from './protocol';

export function stdioServerCommand(mode: McpStandinMode = 'ok'): { command: string; args: string[] } {
  const tsx = path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/index.mjs');
  const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'stdio.ts');
  return { command: process.execPath, args: ['--import', pathToFileURL(tsx).href, entry, mode] };
}
