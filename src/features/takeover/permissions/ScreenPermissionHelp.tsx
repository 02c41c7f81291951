// What the viewer shows when macOS keeps the local execution service from recording this computer: the
// screen-recording row with its button and a retry, or, under a failure of the self view, the full list
// folded away. Only a macOS shell whose local service can read the permissions shows anything.
import type { QuillonShell } from '../../../../common/bridge';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import { Button, DisclosureSummary } from '../../../platform/tessel';
import { SystemPermissionList } from '../../computers';
import { useSystemPermissions } from './systemPermissions';

export interface ScreenPermissionHelpProps {
  issue?: 'required';
  onRetry?(): void;
}

/** The local service whose permissions the help reads: only a macOS shell's, and only when it can read them. */
export function permissionHelpService(shell: QuillonShell | undefined) {
  return shell?.platform === 'darwin' && typeof shell.localService?.permissionsCheck === 'function' ? shell.localService : undefined;
}

export function ScreenPermissionHelp({ issue, onRetry }: ScreenPermissionHelpProps) {
  const t = useTranslate();
  const localService = permissionHelpService(useShell());
  const { perms, request } = useSystemPermissions(localService, !!localService);
  if (!localService) return null;
  const onRequest = (kind: 'accessibility' | 'screen') => void request(kind);
  if (issue) {
    return (
      <div className="flex max-w-sm flex-col items-center gap-3 text-on-media" data-screen-permission-help="required">
        <p role="status">{t('takeover.screenPermissionHelp.allowQuillonComputerUse')}</p>
        <div className="w-full rounded-card bg-surface p-3 text-fg">
          <SystemPermissionList perms={perms} kinds={['screen']} onRequest={onRequest} />
        </div>
        <Button size="sm" onClick={() => onRetry?.()}>
          {t('common.retry')}
        </Button>
      </div>
    );
  }
  return (
    <details className="w-full max-w-sm rounded-card bg-surface p-2 text-left text-xs text-fg" data-screen-permission-help="self">
      <DisclosureSummary>{t('takeover.screenPermissionHelp.checkLocalSystemPermissions')}</DisclosureSummary>
      <div className="mt-2 flex flex-col gap-2">
        <p className="text-fg-muted">{t('takeover.screenPermissionHelp.viewingScreenNeedsScreen')}</p>
        <SystemPermissionList perms={perms} onRequest={onRequest} />
      </div>
    </details>
  );
}
