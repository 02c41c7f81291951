// `npm start`: installs missing packages, builds what is missing, then opens the desktop app.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(path.join(root, 'node_modules'))) execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
const { buildHost, buildPage } = await import('./build.mjs');
if (!existsSync(path.join(root, 'dist/host/main.js')) || process.argv.includes('--rebuild')) await buildHost();
if (!existsSync(path.join(root, 'dist/page/index.html')) || process.argv.includes('--rebuild')) await buildPage();

const args = process.argv.slice(2).filter((arg) => arg !== '--rebuild');
const child = spawn(process.execPath, [path.join(root, 'dist/host/main.js'), ...args], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
