// Whether the personal owner's subscription is a web one of this very space, asked on start and on every
// window focus; only the latest answer counts, and none after the key changes or the page goes.
import { useEffect, useState } from 'react';
import type { createAppStore } from '../../../store';

export function usePersonalSubscriptionProbe(store: ReturnType<typeof createAppStore>, key: string | undefined, spaceId: string | undefined): string | undefined {
  const [confirmed, setConfirmed] = useState<string>();
  useEffect(() => {
    setConfirmed(undefined);
    if (!key || !spaceId) return undefined;
    let sequence = 0;
    const probe = () => {
      const mine = ++sequence;
      Promise.resolve()
        .then(() => store.getState().liveApi().personalSubscription())
        .then(
          (answer) => {
            if (mine !== sequence) return;
            const sub = (answer ?? {}) as { status?: unknown; channel?: unknown; space_id?: unknown };
            setConfirmed(sub.status === 'active' && sub.channel === 'stripe' && sub.space_id === spaceId ? key : undefined);
          },
          () => mine === sequence && setConfirmed(undefined),
        );
    };
    probe();
    window.addEventListener('focus', probe);
    return () => {
      sequence += 1;
      window.removeEventListener('focus', probe);
    };
  }, [store, key, spaceId]);
  return confirmed;
}
