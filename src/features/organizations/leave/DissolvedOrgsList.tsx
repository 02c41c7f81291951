// The organizations the user dissolved and may still restore, each with its deadline, and a strip while
// member or organization changes are still being processed. While any are, the count and the dissolved
// organizations are read again every few seconds (the count's read, once it drops to none, also reads the
// session's spaces again, so that a restored organization returns to the space list). On sample data the
// list is the store's own and a restoration is done at once (the family's demo backend).
import { useEffect } from 'react';
import { toast } from 'sonner';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Card, formatRelativeTime, icons, Notice, Spinner, useAsyncAction } from '../../../platform/tessel';
import type { StoreState } from '../../../store';

const D = 'org.orgDialogs.';
export const PENDING_REFRESH_MS = 4000;

export function DissolvedOrgsList({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const action = useAsyncAction<string>();
  const pending = useStore(store, (state) => state.orgPendingOperations);
  const dissolved = useStore(store, (state) => state.dissolvedOrgs);
  const spaceId = useStore(store, (state) => state.spaceId);

  // Read on mount and again after each entry of a space, which sets the count to none (sample data holds
  // its own lists, and its backend reads nothing).
  useEffect(() => {
    void store.getState().refreshOrgEnding();
  }, [store, spaceId]);

  useEffect(() => {
    if (pending === 0) return undefined;
    const timer = setInterval(() => void store.getState().refreshOrgEnding(), PENDING_REFRESH_MS);
    return () => clearInterval(timer);
  }, [store, pending]);

  if (pending === 0 && dissolved.length === 0) return null;

  const restore = (id: string, name: string) =>
    action.run(id, async () => {
      const failure = await store.getState().restoreOrg(id);
      if (failure) return void toast.error(failure);
      toast.success(t(`${D}restoringName`, { name }), { description: t(`${D}itllShowUpSelected`) });
    });

  return (
    <div data-testid="dissolved-orgs" className="space-y-3">
      {pending > 0 ? <Notice tone="running">{t(`${D}countChangesMembersOrganization`, { n: pending })}</Notice> : null}
      {dissolved.length > 0 ? (
        <ul className="space-y-2">
          {dissolved.map((org) => (
            <li key={org.id}>
              <Card className="flex flex-wrap items-center gap-3 p-4">
                <div className="min-w-0 flex-1">
                  <p className="text-sm font-medium">{t(`${D}nameIsDissolved`, { name: org.name })}</p>
                  <p className="text-sm text-fg-secondary">{t(`${D}restorableUntilTimeThen`, { time: formatRelativeTime(org.restoreUntil) })}</p>
                </div>
                <Button size="sm" variant="secondary" disabled={action.busy !== undefined} onClick={() => void restore(org.id, org.name)}>
                  {action.busy === org.id ? <Spinner aria-hidden /> : <icons.restore aria-hidden className="size-4" />}
                  {t(`${D}restore`)}
                </Button>
              </Card>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
