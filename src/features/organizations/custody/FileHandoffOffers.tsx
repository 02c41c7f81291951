// The open hand-overs of kept files that concern the user: one to accept, or one they made and may
// withdraw. Each answer reloads the offers (and the files), so a row leaves once it is settled.
import { toast } from 'sonner';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, Spinner, useAsyncAction } from '../../../platform/tessel';
import type { FileHandoff, StoreState } from '../../../store';

const D = 'org.orgDialogs.';
const NONE: readonly FileHandoff[] = [];

export function FileHandoffOffers({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const offers = useStore(store, (state) => state.fileHandoffs ?? NONE);
  // Keyed by the offer, so only the row being answered spins; a thrown answer becomes the kit's error toast.
  const action = useAsyncAction<string>();
  const running = action.busy;
  const mine = offers.filter((offer) => offer.toMe || offer.fromMe);
  if (mine.length === 0) return null;

  const answer = (offer: FileHandoff) =>
    action.run(offer.id, async () => {
      const failure = await store.getState().liveAnswerFileHandoff(offer, offer.toMe ? 'accept' : 'cancel');
      if (failure) toast.error(failure);
      else toast.success(offer.toMe ? t(`${D}nameNowKept`, { name: offer.name }) : t('common.withdrawn'));
    });

  return (
    <ul aria-label={t(`${D}fileHandoffs`)} className="space-y-1 border-b border-border px-4 py-2 text-sm">
      {mine.map((offer) => (
        <li key={offer.id} className="flex items-center gap-2">
          <icons.handoff aria-hidden className="size-4 shrink-0 text-fg-muted" />
          <span className="min-w-0 flex-1 truncate">
            {offer.toMe ? t(`${D}askingKeepNameCount`, { name: offer.name, n: offer.versionCount }) : t(`${D}waitingThemAcceptName`, { name: offer.name })}
          </span>
          <Button type="button" size="sm" variant={offer.toMe ? 'primary' : 'secondary'} disabled={running !== undefined} onClick={() => void answer(offer)}>
            {running === offer.id && offer.toMe ? <Spinner /> : null}
            {offer.toMe ? t('org.accept') : t('common.withdraw')}
          </Button>
        </li>
      ))}
    </ul>
  );
}
