// A kept library file handed to a colleague (or, once its keeper left, given a new one) after a preview of
// what moves with it: its versions and readers. The offer takes effect only when the other side accepts.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, LoadingLine, RadioInput, useAsyncAction } from '../../../platform/tessel';
import { avatarColorFor, type StoreState } from '../../../store';
import { MemberAvatar } from '../../../views';
import { custodyCandidates, type CustodyCandidate, type CustodyPreview } from './custodyRules';

const D = 'org.orgDialogs.';

export interface FileCustodyDialogProps {
  store: StoreApi<StoreState>;
  kind: 'handoff' | 'takeover';
  entityId: string;
  name: string;
  onClose(): void;
}

export function FileCustodyDialog({ store, kind, entityId, name, onClose }: FileCustodyDialogProps) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  const [loaded, setLoaded] = useState<{ preview: CustodyPreview } | { error: string }>();
  const [chosen, setChosen] = useState<CustodyCandidate>();
  const [error, setError] = useState('');
  const me = store.getState().live.me?.id || store.getState().me;

  useEffect(() => {
    let open = true;
    setLoaded(undefined);
    setChosen(undefined);
    void store.getState().liveCustodyPreview(kind, entityId).then((answer) => open && setLoaded(answer as typeof loaded));
    return () => {
      open = false;
    };
  }, [store, kind, entityId]);

  const preview = loaded && 'preview' in loaded ? loaded.preview : undefined;
  const candidates = preview ? custodyCandidates(preview, kind, me) : [];
  const versions = typeof preview?.version_count === 'number' ? preview.version_count : 0;
  const readers = typeof preview?.read_grant_count === 'number' ? preview.read_grant_count : 0;

  const offer = (member: CustodyCandidate) =>
    action.run('offer', async () => {
      if (!preview) return;
      setError('');
      const failure = await store.getState().liveOfferFile(kind, entityId, preview, member);
      if (failure) return setError(failure);
      toast.success(t(`${D}askedNameKeepFile`, { name: member.name ?? '', file: name }), { description: t(`${D}takesEffectOnceThey`) });
      onClose();
    });
  const label = busy ? t('common.sending') : chosen ? t(`${D}handToName`, { name: chosen.name ?? '' }) : t(`${D}handOver`);

  return (
    <DialogContent
      size="md"
      title={t(kind === 'handoff' ? `${D}handNameColleagueKeep` : `${D}assignKeeperName`, { name })}
      description={t(kind === 'handoff' ? `${D}onceTheyAcceptThey` : `${D}previousKeeperHasLeft`)}
    >
      <DialogBody className="space-y-3 text-sm">
        {!loaded ? <LoadingLine /> : null}
        {preview ? (
          <>
            <p>{readers > 0 ? t(`${D}countVersionsViewableM`, { n: versions, m: readers }) : t(`${D}countVersionsMoveOver`, { n: versions })}</p>
            {preview.can_transfer === false ? <p role="status" className="text-warning">{t(`${D}fileUsedTaskStill`)}</p> : null}
            {preview.pending_offer ? <p className="text-fg-secondary">{t(`${D}offerAlreadyWaitingAccepted`)}</p> : null}
            {preview.can_transfer === true && candidates.length > 0 ? (
              <div role="radiogroup" aria-label={t(kind === 'handoff' ? `${D}handNameColleagueKeep` : `${D}assignKeeperName`, { name })} className="space-y-1">
                {candidates.map((member) => (
                  <label key={member.membership_id || member.user_id} className="flex cursor-pointer items-center gap-2 rounded-control px-2 py-1.5 hover:bg-hover">
                    <RadioInput name="custody-receiver" checked={chosen?.user_id === member.user_id} disabled={busy} onChange={() => setChosen(member)} />
                    <MemberAvatar member={{ name: member.name ?? '', avatarColor: avatarColorFor(member.name ?? '') }} size={24} />
                    <span className="truncate">{member.name}{member.user_id === me ? t(`${D}me`) : ''}</span>
                  </label>
                ))}
              </div>
            ) : null}
          </>
        ) : null}
        {loaded && 'error' in loaded ? <p role="alert" className="text-error">{loaded.error}</p> : null}
        {error ? <p role="alert" className="text-error">{error}</p> : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={!chosen || !preview || busy} onClick={() => chosen && void offer(chosen)}>{label}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
