// Asked before a project's folder changes while its tasks may run on it: how many use it, with stopping
// them and changing as the one way on; or, when that could not be checked, why, with a retry.
import { useTranslate } from '../../../platform/i18n';
import { Button, Spinner } from '../../../platform/tessel';
import type { FolderReplaceFlow } from './useFolderReplaceFlow';

export function FolderInUsePanel({ flow }: { flow: FolderReplaceFlow }) {
  const t = useTranslate();
  const stopping = flow.step === 'stopping';
  if (flow.inUse === 0) {
    return (
      <div role="alert" className="space-y-2 rounded-md border border-warning/40 bg-warning/5 p-2 text-sm">
        {flow.error ? <p>{flow.error}</p> : null}
        <div className="flex gap-2">
          <Button size="xs" variant="secondary" onClick={flow.start}>{t('common.retry')}</Button>
          <Button size="xs" variant="ghost" onClick={flow.cancel}>{t('common.cancel')}</Button>
        </div>
      </div>
    );
  }
  return (
    <div role="alert" className="space-y-2 rounded-md border border-warning/40 bg-warning/5 p-2 text-sm">
      <p>{t('projects.projectFolderSection.countTaskUsingFolder', { n: flow.inUse })}</p>
      {flow.error ? <p className="text-error">{flow.error}</p> : null}
      <div className="flex gap-2">
        <Button size="xs" variant="danger" disabled={stopping} onClick={flow.stopAndReplace}>
          {stopping ? <><Spinner className="size-3.5" />{t('common.stopping')}</> : t('projects.projectFolderSection.stopTasksAndChange')}
        </Button>
        <Button size="xs" variant="ghost" disabled={stopping} onClick={flow.cancel}>{t('common.cancel')}</Button>
      </div>
    </div>
  );
}
