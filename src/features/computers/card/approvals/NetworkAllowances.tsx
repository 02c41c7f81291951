// The projects whose folder the user let go online for good ("这个项目一直允许"), each with its withdrawal.
// Read when the card mounts and again whenever the number of pending confirmations changes, since a decided
// request may have added one. Folder names come from the agent's side: plain text only.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { Button, icons } from '../../../../platform/tessel';
import { notices } from '../../../../store';
import { localServiceMessage } from '../../../../views';
import type { ServiceBridge } from '../../thisComputer/serviceState';

const S = 'localService.thisMacSettings.';

/**
 * folderRef is what a withdrawal sends and what keys the row. folderName may be empty, in which
 * case the list shows a general label.
 */
export interface NetworkAllowance {
  folderRef: string;
  folderName: string;
  createdAt: string;
}

type AllowanceBridge = Pick<ServiceBridge, 'allowancesList' | 'allowancesRevoke'>;
/**
 * Rows exist only in the ready state. A failed read gets an alert with a retry, while loading
 * shows nothing.
 */
type Listed = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; items: NetworkAllowance[] };

/** The service's answer as rows; an entry without a folder ref is no allowance the user can withdraw. */
export function allowancesOf(answer: unknown): NetworkAllowance[] | undefined {
  // The answer is checked field by field because its shape is not taken for granted. Anything but
  // ok: true gives undefined, which the caller shows as a failure; ok without an items array gives
  // an empty list, which shows nothing.
  const envelope = answer as { ok?: unknown; data?: { items?: unknown } } | undefined;
  if (envelope?.ok !== true) return undefined;
  const items = Array.isArray(envelope.data?.items) ? envelope.data.items : [];
  // An entry that is null or has no string folderRef is dropped, while a missing name or date only
  // becomes an empty string and the row stays.
  return items.flatMap((item: Partial<NetworkAllowance> | null) =>
    item && typeof item.folderRef === 'string'
      ? [{ folderRef: item.folderRef, folderName: typeof item.folderName === 'string' ? item.folderName : '', createdAt: typeof item.createdAt === 'string' ? item.createdAt : '' }]
      : []);
}

export function NetworkAllowances({ bridge, pendingCount }: { bridge: AllowanceBridge; pendingCount: number }) {
  const t = useTranslate();
  const headingId = useId();
  const [listed, setListed] = useState<Listed>({ state: 'loading' });
  const [revoking, setRevoking] = useState<string | undefined>();
  // Number of the latest read; an answer counts only while its own number is still the current
  // one.
  const asked = useRef(0);

  const load = useCallback(async () => {
    if (!bridge.allowancesList) return;
    // Say read 1 is still out when the pending count changes: the effect's cleanup raises the
    // counter to 2 and the new read takes 3. The late first answer finds 1 against 3 and is
    // ignored, so it cannot overwrite newer rows.
    const ask = ++asked.current;
    // A rejected call becomes undefined and so ends in the failed state like a refused one.
    const answer = await bridge.allowancesList().catch(() => undefined);
    if (ask !== asked.current) return;
    const items = allowancesOf(answer);
    setListed(items ? { state: 'ready', items } : { state: 'failed' });
  }, [bridge]);

  // load does not use pendingCount; it is a dependency only to trigger another read.
  useEffect(() => {
    void load();
    return () => {
      // Also runs on unmount, so an answer that arrives afterwards sets no state.
      asked.current += 1;
    };
  }, [load, pendingCount]);

  if (!bridge.allowancesList) return null;

  const revoke = async (folderRef: string) => {
    // One withdrawal at a time: while one is running, the buttons of all rows are disabled too.
    if (revoking || !bridge.allowancesRevoke) return;
    setRevoking(folderRef);
    const answer = await bridge.allowancesRevoke(folderRef).catch(() => ({ ok: false as const, code: 'failed' }));
    // A code without a text of its own falls back to the general message.
    if (!answer.ok) notices.error(localServiceMessage(answer.code || 'failed', t) ?? t('localService.didntWorkTryAgain'));
    setRevoking(undefined);
    // Reads again after a failure as well, so the rows follow what the service reports and no row
    // is removed on assumption.
    await load();
  };

  if (listed.state === 'failed') {
    return (
      <div role="alert" className="flex items-center justify-between gap-2 text-sm" data-network-allowances="failed">
        <span>{t(`${S}projectsAllowedOnlineFailed`)}</span>
        <Button variant="secondary" size="sm" onClick={() => void load()}>{t('common.retry')}</Button>
      </div>
    );
  }
  if (listed.state !== 'ready' || listed.items.length === 0) return null;
  const Chevron = icons.chevronRight;
  return (
    <details className="group text-sm" data-network-allowances="">
      <summary id={headingId} className="flex cursor-pointer list-none items-center gap-1 font-medium [&::-webkit-details-marker]:hidden">
        <Chevron aria-hidden className="size-3.5 shrink-0 transition-transform group-open:rotate-90 motion-reduce:transition-none" />
        {t(`${S}projectsAllowedOnline`)}
      </summary>
      <ul aria-labelledby={headingId} className="mt-2 flex flex-col gap-1">
        {listed.items.map((item) => {
          const name = item.folderName || t(`${S}localFolders`);
          // All rows have the same button text, so each button is described by the name beside it,
          // and the ref keeps the ids apart within this list.
          const nameId = `${headingId}-${item.folderRef}`;
          return (
            <li key={item.folderRef} className="flex items-center justify-between gap-2">
              <span id={nameId} className="min-w-0 truncate">{name}</span>
              <Button variant="secondary" size="sm" aria-describedby={nameId} disabled={revoking !== undefined} onClick={() => void revoke(item.folderRef)}>
                {t('common.undo')}
              </Button>
            </li>
          );
        })}
      </ul>
    </details>
  );
}
