// Tests of the bridge's own sender checks put frames of other origins (and data: or blob: frames) into the
// app page, as outside content that got past the page's content-security policy would. The policy refuses
// such frames; these tests switch it off for their page so that the checks behind it are still tried.
import type { Page } from 'playwright-core';

export async function admitOutsideFrames(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Page.enable');
  await devtools.send('Page.setBypassCSP', { enabled: true });
  // The policy of a document is fixed when it loads: the page is loaded again without it.
  await page.reload({ waitUntil: 'load' });
}
