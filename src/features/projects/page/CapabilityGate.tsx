// What a project screen shows until projects are known to be offered: reading, not read (with a retry
// that reads again), or not turned on (with the way to post a task without a project).
import { Link } from 'react-router-dom';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, buttonClass, LoadStateSurface, Spinner } from '../../../platform/tessel';
import type { StoreState } from '../../../store';

type Store = StoreApi<StoreState>;

export function CapabilityGate({ capability, store }: { capability: 'unavailable' | 'unknown' | 'loading'; store: Store }) {
  const t = useTranslate();
  if (capability === 'loading') {
    return <p className="flex items-center gap-2 p-6 text-sm text-fg-muted" role="status"><Spinner />{t('projects.loadingProjects')}</p>;
  }
  if (capability === 'unknown') {
    return (
      <LoadStateSurface
        phase="failed" title={t('projects.cantTellYetWhether')} body={t('projects.capabilityNotReadRetry')}
        action={<Button variant="secondary" onClick={() => void store.getState().liveSyncAll()}>{t('common.retry')}</Button>}
      />
    );
  }
  return (
    <LoadStateSurface
      phase="unavailable" title={t('projects.projectsNotTurned')} body={t('projects.organizationOwnerTurnUntil')}
      action={<Link to="/tasks" className={buttonClass({ variant: 'secondary' })}>{t('projects.publishATask')}</Link>}
    />
  );
}
