// Whether the personal owner's subscription is a web one of this very space, asked on start and on every
// window focus or payment; only the latest answer counts, and none after the key changes or the page goes.
import { useEffect, useState } from 'react';
import type { createAppStore } from '../../../store';
import { onWalletChange } from '../upgrade/planChanges';

export function usePersonalSubscriptionProbe(store: ReturnType<typeof createAppStore>, key: string | undefined, spaceId: string | undefined): string | undefined {
  const [confirmed, setConfirmed] = useState<string>();
  useEffect(() => {
    setConfirmed(undefined);
    if (!key || !spaceId) return undefined;
    let sequence = 0;
    const probe = () => {
      const mine = ++sequence;
      Promise.resolve()
        .then(() => store.getState().loadPersonalSubscription())
        .then(
          (answer) => {
            if (mine !== sequence) return;
            setConfirmed(answer.status === 'active' && answer.channel === 'stripe' && answer.space_id === spaceId ? key : undefined);
          },
          () => mine === sequence && setConfirmed(undefined),
        );
    };
    probe();
    window.addEventListener('focus', probe);
    const stopPaid = onWalletChange(store, 'paid', probe);
    return () => {
      sequence += 1;
      window.removeEventListener('focus', probe);
      stopPaid();
    };
  }, [store, key, spaceId]);
  return confirmed;
}
