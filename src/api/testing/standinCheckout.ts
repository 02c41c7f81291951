// Plays the payment provider's webhook at the stand-in: the checkout behind a checkout address is paid
// (or fails), as if the user had finished it in the browser.
import type { ApiClient } from '../client/createApiClient';

export async function finishCheckout(client: ApiClient, checkoutUrl: string, outcome: 'pay' | 'fail' = 'pay'): Promise<void> {
  const id = new URL(checkoutUrl).pathname.split('/').at(-1)!;
  await client.call(`/v2/standin/checkouts/${encodeURIComponent(id)}/${outcome}`, { method: 'POST' });
}
