// The connection page: which service the signed-in page talks to, the account and its spaces, and for
// developers the service address. The address is edited locally and applies only on an explicit action,
// after the check, through the sign-out guard and a confirm: typing never ends the session.
import { Navigate, useNavigate } from 'react-router-dom';
import { useState } from 'react';
import { PRODUCTION_API_BASE, STAGING_API_BASE } from '../../../api/constants';
import { hasShellHttp } from '../../../platform/bridge/shell';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { useTranslate } from '../../../platform/i18n';
import { Button, formatTime, icons, Input, mergeClassNames, StatusDot, textButtonClass, useFailureText } from '../../../platform/tessel';
import { spaceLabel } from '../../../store/task-model/texts';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { useServiceAddressEdit } from './useServiceAddressEdit';

const STEPS = ['common.signIn', 'connect.connectPage.sync', 'connect.connectPage.ready'] as const;

export function ConnectPage() {
  const t = useTranslate();
  const failureText = useFailureText();
  const openConfirmDialog = useConfirm();
  const navigate = useNavigate();
  const { store, outbox } = useShellPage();
  const live = useShellStore((state) => state.live);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const address = useServiceAddressEdit(live.baseUrl);
  if (live.status !== 'ready' && !live.me) return <Navigate to="/signin" replace />;

  const current = live.lastSyncAt ? 2 : 1;
  const space = live.spaces.find((entry) => entry.id === live.spaceId);
  const syncedAt = formatTime(live.lastSyncAt);

  const apply = async (value?: string) => {
    const baseUrl = address.check(value);
    if (!baseUrl || baseUrl === store.getState().live.baseUrl) return;
    const ok = await openConfirmDialog({
      title: t('connect.connectPage.switchServiceTitle'),
      body: t('connect.connectPage.switchServiceBody', { address: baseUrl }),
      confirmLabel: t('connect.connectPage.switchService'),
      danger: true,
    });
    if (!ok) return;
    // Changing the base URL ends the session here, so its tokens never reach the other service.
    try {
      await outbox.guardSignOut(() => store.getState().setLiveBaseUrl(baseUrl));
    } catch (failure) {
      address.failed(failureText(failure));
    }
  };

  return (
    <div className="flex h-full flex-wrap gap-8 overflow-y-auto p-8" data-testid="connect-page">
      <section className="flex min-w-72 flex-1 flex-col gap-3">
        <p className="text-xs text-fg-muted">{t('connect.connectPage.connectTheBackend')}</p>
        <h1 className="text-xl font-semibold">{t('connect.connectPage.connectInterfaceRealData')}</h1>
        <p className="text-sm text-fg-muted">{t('connect.connectPage.onceConnectedTasksSend')}</p>
        {(
          [
            ['common.signIn', 'connect.connectPage.getCodeEmailSigning'],
            ['connect.connectPage.tasksNeedsYou', 'connect.connectPage.sendingTasksWatchingProgress'],
            ['connect.connectPage.agentsAutomationsComputersTakeover', 'connect.connectPage.skillsConnectionsSchedulesCreating'],
          ] as const
        ).map(([title, body], index) => (
          <div key={title} className="rounded-md border border-border p-3">
            <p className="text-sm font-medium">{index + 1}. {t(title)}</p>
            <p className="text-xs text-fg-muted">{t(body)}</p>
          </div>
        ))}
        <p className="flex items-center gap-1.5 text-xs text-fg-muted">
          <icons.email aria-hidden className="size-3.5 shrink-0" />
          {t('connect.connectPage.codeOnlyUsedSign')}
        </p>
        <p className="flex items-center gap-1.5 text-xs text-fg-muted">
          <icons.desktopApp aria-hidden className="size-3.5 shrink-0" />
          {t('connect.connectPage.requestsGoThroughDesktop')}
        </p>
      </section>
      <section className="flex min-w-72 flex-1 flex-col gap-4">
        <ol className="flex items-center gap-2" aria-label={t('connect.connectPage.connectTheBackend')}>
          {STEPS.map((key, index) => (
            <li key={key} className={mergeClassNames('flex items-center gap-1 text-sm', index <= current ? 'text-fg' : 'text-fg-muted')} data-state={index < current ? 'done' : index === current ? 'current' : 'later'}>
              {index < current ? (
                <icons.statusSuccess aria-hidden className="size-3.5 text-success" />
              ) : (
                <StatusDot tone={index === current ? 'running' : 'faint'} pulse={index === current} />
              )}
              {t(key)}
              {index < STEPS.length - 1 ? <span aria-hidden="true" className="mx-1 h-px w-6 bg-border" /> : null}
            </li>
          ))}
        </ol>
        {live.error ? (
          <div role="alert" className="flex items-center justify-between gap-2 rounded-md bg-error-subtle p-3 text-sm">
            {t(live.error)}
            <Button type="button" size="sm" onClick={() => store.getState().liveClearError()}>{t('common.gotIt')}</Button>
          </div>
        ) : null}
        <div className="flex flex-col gap-3 rounded-md border border-border p-4" data-testid="connect-account">
          <div className="flex items-center gap-3">
            <span className="flex h-9 w-9 items-center justify-center rounded-full bg-surface-secondary font-semibold" data-testid="connect-badge">
              {live.me?.name ? [...live.me.name][0] : t('common.me')}
            </span>
            <div>
              <p className="text-sm font-medium">{live.me?.name}</p>
              <p className="text-xs text-fg-muted">{live.me?.email}</p>
            </div>
          </div>
          <p className="text-xs text-fg-muted" data-testid="connect-summary">
            {t('connect.connectPage.countPersonalOrganizationSelections', { n: live.spaces.length })}
            {' · '}
            {space ? spaceLabel(space) || '—' : '—'}
            {syncedAt ? ` · ${t('connect.connectPage.syncedTime', { time: syncedAt })}` : ''}
          </p>
          <Button type="button" variant="primary" onClick={() => navigate('/tasks')}>{t('connect.connectPage.goToTasks')}</Button>
        </div>
        <button type="button" className={textButtonClass('hover', 'self-start text-xs')} aria-expanded={settingsOpen} onClick={() => setSettingsOpen(!settingsOpen)}>
          {t(settingsOpen ? 'connect.connectPage.hideEnvironmentSettings' : 'connect.connectPage.environmentSettings')}
        </button>
        {settingsOpen ? (
          <form
            className="flex flex-col gap-2"
            data-testid="connect-settings"
            onSubmit={(event) => {
              event.preventDefault();
              void apply();
            }}
          >
            <Input
              className="font-mono"
              aria-label={t('connect.connectPage.apiBaseUrl')}
              aria-invalid={address.errorKey || address.failure ? true : undefined}
              value={address.text}
              onChange={(event) => address.edit(event.target.value)}
            />
            {address.errorKey || address.failure ? <p role="alert" className="text-xs text-error">{address.errorKey ? t(address.errorKey) : address.failure}</p> : null}
            <div className="flex flex-wrap gap-2">
              <Button type="submit" size="sm" variant="primary">{t('connect.connectPage.applyAddress')}</Button>
              <Button type="button" size="sm" onClick={() => void apply(PRODUCTION_API_BASE)}>{t('connect.connectPage.useProduction')}</Button>
              <Button type="button" size="sm" onClick={() => void apply(STAGING_API_BASE)}>{t('connect.connectPage.useStaging')}</Button>
            </div>
            <p className="text-xs text-fg-muted">
              {t(hasShellHttp() ? 'connect.connectPage.desktopForwardedMainProcess' : 'connect.connectPage.browserDevProxy')}
            </p>
          </form>
        ) : null}
      </section>
    </div>
  );
}
