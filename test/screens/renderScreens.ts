// Renders the README's pictures of the main screens from the real app: the sign-in page, and the demo
// session with its sample tasks. Run with `npm run screens` (it builds first); the pictures go to
// docs/screens/. Headless Chromium at a fixed window size, so reruns differ only where the app changed.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { ROOT, startApp } from '../e2e/harness';

const OUT = path.join(ROOT, 'docs', 'screens');
const SIZE = { width: 1280, height: 800 };

async function main() {
  mkdirSync(OUT, { recursive: true });
  const running = await startApp({ env: { QUILLON_LOCAL_DATA_TEST_KEY: 'screens-key-0123456789' } });
  try {
    const { page } = running;
    await page.setViewportSize(SIZE);
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: path.join(OUT, 'signin.png') });
    console.log('[screens] docs/screens/signin.png');

    await page.getByRole('button', { name: '试用演示' }).click();
    await page.getByRole('status').filter({ hasText: '演示模式' }).waitFor({ timeout: 20_000 });
    // Let the sample tasks and their status settle before the picture.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: path.join(OUT, 'demo-tasks.png') });
    console.log('[screens] docs/screens/demo-tasks.png');
  } finally {
    await running.stop();
  }
}

await main();
