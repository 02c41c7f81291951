// One connector authorization started from a bare screen, reached at #/__connectors in unpackaged runs, so
// the real browser can follow it end to end: the page opens the provider in the system browser and waits;
// a later launch of the app carries the return link, which the running window hands to the waiting attempt.
import { useState } from 'react';
import { Button, TesselProvider } from '../platform/tessel';
import type { Page } from './composePage';

export default function ConnectorHarness({ page }: { page: Page }) {
  const [outcome, setOutcome] = useState('');
  const authorize = (providerKey: string) => {
    setOutcome('waiting');
    void page.store.getState().liveAuthorizeAccount(providerKey).then(
      (result) => setOutcome(!result ? 'cancelled' : 'account' in result ? `account ${result.account.id}` : `error ${result.error}`),
      () => setOutcome('failed'),
    );
  };
  return (
    <TesselProvider>
      <main data-testid="connector-harness" className="flex flex-col items-start gap-4 p-8">
        <Button onClick={() => authorize('notion')}>Authorize notion</Button>
        <output data-testid="connector-outcome">{outcome}</output>
      </main>
    </TesselProvider>
  );
}
