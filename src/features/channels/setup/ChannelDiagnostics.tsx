// A connection's health in words the user can act on, with a reload of it and an active check of the
// platform. It holds no state: the setup dialog passes the data and runs the calls. The service's raw error
// texts are never shown.
import { useTranslate } from '../../../platform/i18n';
import { Button, DefinitionList, formatLocaleDateTime, Spinner, systemLocaleFor } from '../../../platform/tessel';
import type { ChannelDiagnosis, ChannelHealth } from '../channelModel';

const CONNECTION_TEXTS: Record<string, string> = {
  unknown: 'settings.channelsLiveChannelSetup.unconfirmed',
  connecting: 'settings.channelsLiveChannelSetup.connecting2',
  connected: 'common.connected',
  reconnecting: 'settings.channelsLiveChannelSetup.reconnecting',
  disconnected: 'settings.channelsLiveChannelSetup.disconnected',
  unconfirmed: 'settings.channelsLiveChannelSetup.recentlyUnconfirmed',
};
const CHECK_NAMES: Record<string, string> = {
  credentials: 'settings.channelsLiveChannelSetup.appCredentials',
  bot: 'settings.channelsLiveChannelSetup.botIdentity',
  heartbeat: 'settings.channelsLiveChannelSetup.activeHeartbeat',
};
const CHECK_STATUSES: Record<string, string> = {
  passed: 'settings.channelsLiveChannelSetup.passed',
  failed: 'common.failed',
  unverified: 'settings.channelsLiveChannelSetup.unverified',
};
const REASONS: Record<string, string> = {
  active_probe_unsupported: 'settings.channelsLiveChannelSetup.noIndependentHeartbeatQuery',
  unsupported: 'settings.channelsLiveChannelSetup.channelDoesNotSupport',
  credentials_not_verified: 'settings.channelsLiveChannelSetup.resolveAppCredentialCheck',
  platform_authorization: 'settings.channelsLiveChannelSetup.checkAppCredentialsBot',
  platform_rate_limited: 'settings.channelsLiveChannelSetup.platformRateLimitReached',
  timeout: 'settings.channelsLiveChannelSetup.platformCheckTimedOut',
  cancelled: 'settings.channelsLiveChannelSetup.thisCheckWasCancelled',
};
const STOPPED_TASK_STATES: ReadonlySet<string> = new Set(['failed', 'cancelled', 'incomplete', 'partial', 'interrupted']);

export const checkExplanationKey = (status: string, reason: string): string =>
  status === 'passed' ? 'settings.channelsLiveChannelSetup.checkPassedPrivateMessaging' : REASONS[reason] ?? 'settings.channelsLiveChannelSetup.checkDidNotComplete';

/** The notes under the health list, in order, each with its look. */
export function healthNotes(health: ChannelHealth): Array<{ key: string; tone: 'error' | 'muted'; retry?: { at?: string; attempts: number } }> {
  const notes: ReturnType<typeof healthNotes> = [];
  const latest = health.latest;
  if (health.unknown > 0) notes.push({ key: 'settings.channelsLiveChannelSetup.platformHaveReceivedMessage', tone: 'error' });
  if (latest?.stage?.startsWith('task_') && ['pending', 'running', 'ready'].includes(latest.state)) {
    notes.push({
      key: latest.stage === 'task_create' ? 'settings.channelsLiveChannelSetup.taskCreationTemporarilyUnavailable' : 'settings.channelsLiveChannelSetup.taskStatusTemporarilyUnavailable',
      tone: 'error',
    });
  }
  if (latest?.task_state && STOPPED_TASK_STATES.has(latest.task_state)) notes.push({ key: 'settings.channelsLiveChannelSetup.agentsTaskDidNot', tone: 'error' });
  if (latest?.state === 'failed') notes.push({ key: 'settings.channelsLiveChannelSetup.replyDeliveryStoppedCheck', tone: 'error' });
  if (latest?.state === 'ready' && latest.stage === 'delivery') {
    notes.push({ key: 'settings.channelsLiveChannelSetup.replyAwaitingDeliveryRetry', tone: 'muted', retry: { ...(latest.next_attempt_at ? { at: latest.next_attempt_at } : {}), attempts: latest.attempts } });
  }
  if (health.last_send_error) notes.push({ key: 'settings.channelsLiveChannelSetup.lastSendEncounteredProblem', tone: 'muted' });
  return notes;
}

export interface ChannelDiagnosticsProps {
  health?: ChannelHealth;
  loading: boolean;
  refresh(): void;
  diagnosis?: ChannelDiagnosis;
  diagnosing: boolean;
  diagnose?(): void;
  diagnosticError?: string;
}

export function ChannelDiagnostics({ health, loading, refresh, diagnosis, diagnosing, diagnose, diagnosticError }: ChannelDiagnosticsProps) {
  const t = useTranslate();
  const time = (value: string | undefined) => {
    const at = value ? new Date(value) : undefined;
    return at && !Number.isNaN(at.getTime()) ? formatLocaleDateTime(value, systemLocaleFor()) : t('settings.channelsLiveChannelSetup.noRecordsYet');
  };
  return (
    <section aria-label={t('settings.channelsLiveChannelSetup.connectionDiagnostics')} className="flex flex-col gap-3 rounded-card border border-border p-3" data-testid="channel-diagnostics">
      <div className="flex items-center gap-2">
        <h3 className="flex-1 text-sm font-medium">{t('settings.channelsLiveChannelSetup.connectionDiagnostics')}</h3>
        <Button size="sm" variant="ghost" disabled={loading} onClick={refresh}>{t('settings.channelsLiveChannelSetup.refreshDiagnostics')}</Button>
        {diagnose ? (
          <Button size="sm" variant="secondary" disabled={diagnosing} onClick={diagnose}>
            {diagnosing ? <><Spinner className="size-3.5" />{t('common.checking2')}</> : t('settings.channelsLiveChannelSetup.checkPlatformConnection')}
          </Button>
        ) : null}
      </div>
      {diagnosticError ? <p role="alert" className="text-sm text-error">{diagnosticError}</p> : null}
      {diagnosis ? (
        <section aria-label={t('settings.channelsLiveChannelSetup.individualCheckResults')} className="flex flex-col gap-2">
          <p className="text-xs text-fg-muted">{t('settings.channelsLiveChannelSetup.checkedAt')} · {time(diagnosis.checked_at)}</p>
          <ul className="flex flex-col gap-2">
            {diagnosis.checks.map((check) => (
              <li key={check.id} className="text-sm">
                <span className="font-medium">{t(CHECK_NAMES[check.id]!)}</span>{' '}
                <span className={check.status === 'failed' ? 'text-error' : 'text-fg-secondary'}>{t(CHECK_STATUSES[check.status]!)} · {check.duration_ms} ms</span>
                <span className="block text-xs text-fg-muted">{t(checkExplanationKey(check.status, check.reason))}</span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {!health ? (
        <p className="text-sm text-fg-muted">{t('settings.channelsLiveChannelSetup.serviceDoesNotProvide')}</p>
      ) : (
        <>
          <DefinitionList
            items={[
              { label: t('settings.channelsLiveChannelSetup.platformConnection'), value: t(CONNECTION_TEXTS[health.connection_state] ?? CONNECTION_TEXTS.unknown!) },
              { label: t('settings.channelsLiveChannelSetup.connectionLastChecked'), value: time(health.connection_checked_at) },
              { label: t('settings.channelsLiveChannelSetup.lastMessageReceived'), value: time(health.last_received_at) },
              { label: t('settings.channelsLiveChannelSetup.lastSuccessfulSend'), value: time(health.last_sent_at) },
              { label: t('common.inProgress2'), value: String(health.pending) },
              { label: t('settings.channelsLiveChannelSetup.taskOrDeliveryStopped'), value: String(health.failed) },
              { label: t('settings.channelsLiveChannelSetup.deliveryOutcomeUnknown'), value: String(health.unknown) },
            ]}
          />
          {healthNotes(health).map((note) => (
            <p key={note.key} role={note.tone === 'error' ? 'status' : undefined} className={note.tone === 'error' ? 'text-sm text-error' : 'text-xs text-fg-muted'}>
              {t(note.key)}
              {note.retry ? ` · ${time(note.retry.at)} · ${t('settings.channelsLiveChannelSetup.attempts')} ${note.retry.attempts}` : ''}
            </p>
          ))}
          <p className="text-xs text-fg-muted">{t('settings.channelsLiveChannelSetup.connectionStatusReflectsLatest')}</p>
        </>
      )}
    </section>
  );
}
