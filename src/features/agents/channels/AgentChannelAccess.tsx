// The profile's message-channel access: owner only or open to anyone who messages the agent's bots. Where the
// service keeps the policy it is read and saved against its epoch (stale answers are dropped); sample data edits
// a policy kept on the page (the agents' rules give it). When the space offers no message channels it says they are coming.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, ChoiceLabel, icons, RadioInput, Spinner } from '../../../platform/tessel';
import { sessionScopeKey, type StoreState } from '../../../store';
import { isChannelSetupUnavailable, scopeGuardedApi, useChannels } from '../../channels';
import { DemoBadge } from '../../../views';
import { ProfileSection } from '../profile/ProfileSection';
import { channelAccessClient, channelAccessErrorText, isStaleRequest, type ChannelAccessMode, type ChannelAccessPolicy } from './channelAccess';

export interface AgentChannelAccessProps {
  store: StoreApi<StoreState>;
  agentId: string;
  canManage: boolean;
}

const MODES: ReadonlyArray<{ mode: ChannelAccessMode; title: string; body: string }> = [
  { mode: 'owner_only', title: 'agents.agentChannelAccess.ownerOnly', body: 'agents.agentChannelAccess.onlyUseDirectMessages' },
  { mode: 'open', title: 'agents.agentChannelAccess.openAccess', body: 'agents.agentChannelAccess.othersUseAgentDirect' },
];

export function AgentChannelAccess({ store, agentId, canManage }: AgentChannelAccessProps) {
  const t = useTranslate();
  const rules = useStore(store, (state) => state.agentRules());
  const local = useMemo(() => rules.localChannelPolicy(agentId, store.getState().spaceId), [rules, agentId, store]);
  const scope = useStore(store, (state) => sessionScopeKey(state));
  return (
    <ProfileSection id="agent-channels" title={t('agents.agentChannelAccess.messageChannelAccess')}>
      {local ? (
        <ChannelAccessEditor key={`${agentId}:${canManage}`} store={store} agentId={agentId} canManage={canManage} local={local} />
      ) : (
        <LiveChannelAccess key={`${agentId}:${scope ?? ''}:${canManage}`} store={store} agentId={agentId} canManage={canManage} />
      )}
    </ProfileSection>
  );
}

function LiveChannelAccess({ store, agentId, canManage }: AgentChannelAccessProps) {
  const t = useTranslate();
  const channels = useChannels(store);
  if (channels.loading && !channels.data) return <LoadingLine />;
  if (isChannelSetupUnavailable({ loading: channels.loading, unavailable: channels.unavailable, ...(channels.data ? { data: channels.data } : {}), ...(channels.error ? { error: channels.error } : {}), ...(channels.errorCode ? { code: channels.errorCode } : {}) })) {
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-fg-secondary">
        <icons.messageChannel aria-hidden className="size-4" />{t('agents.agentChannelAccess.messageChannelsComingSoon')}
      </p>
    );
  }
  return <ChannelAccessEditor store={store} agentId={agentId} canManage={canManage} />;
}

function LoadingLine() {
  const t = useTranslate();
  return <p role="status" className="flex items-center gap-2 text-sm text-fg-secondary"><Spinner className="size-4" />{t('agents.agentChannelAccess.loadingAccessSettings')}</p>;
}

/** `local`: the policy kept on this page, edited in place (sample data); without it the service's is read and saved. */
function ChannelAccessEditor({ store, agentId, canManage, local }: AgentChannelAccessProps & { local?: ChannelAccessPolicy }) {
  const demo = local !== undefined;
  const t = useTranslate();
  const scopeAtStart = useRef(sessionScopeKey(store.getState()));
  const spaceId = useRef(store.getState().live.spaceId ?? '');
  const mounted = useRef(true);
  const inFlight = useRef(false);
  const loads = useRef(0);
  const [policy, setPolicy] = useState<ChannelAccessPolicy | undefined>(local);
  const [draft, setDraft] = useState<ChannelAccessMode>('owner_only');
  const [loading, setLoading] = useState(!demo && canManage);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [saved, setSaved] = useState(false);
  const [reloads, setReloads] = useState(0);

  const isCurrent = () => mounted.current && sessionScopeKey(store.getState()) === scopeAtStart.current;
  const client = () => channelAccessClient(scopeGuardedApi(store, scopeAtStart.current), agentId, spaceId.current, isCurrent);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (demo || !canManage) return;
    const load = ++loads.current;
    const applies = () => load === loads.current && isCurrent();
    setLoading(true);
    setPolicy(undefined);
    setError('');
    setSaved(false);
    if (!scopeAtStart.current) {
      setError(t('agents.agentChannelAccess.signChangeMessageChannel'));
      setLoading(false);
      return;
    }
    void client().read().then(
      (read) => {
        if (!applies()) return;
        setPolicy(read);
        setDraft(read.mode);
        setLoading(false);
      },
      (failure) => {
        if (!applies()) return;
        if (!isStaleRequest(failure)) setError(channelAccessErrorText(failure));
        setLoading(false);
      },
    );
    // A reload is the only other trigger: the editor is built anew for another agent or session.
  }, [reloads]);

  const save = async () => {
    if (!canManage || !policy || inFlight.current || draft === policy.mode) return;
    inFlight.current = true;
    setSaving(true);
    setSaved(false);
    setError('');
    try {
      const next = demo ? { ...policy, mode: draft, epoch: policy.epoch + 1 } : await client().save(policy, draft);
      if (demo || isCurrent()) {
        setPolicy(next);
        setDraft(next.mode);
        setSaved(true);
      }
    } catch (failure) {
      if (isCurrent() && !isStaleRequest(failure)) {
        setPolicy(undefined);
        setError(channelAccessErrorText(failure));
      }
    } finally {
      inFlight.current = false;
      if (demo || isCurrent()) setSaving(false);
    }
  };

  const locked = !canManage || !policy || loading || saving;
  return (
    <div className="space-y-3" data-testid="agent-channel-access">
      <p className="flex items-center gap-2 text-sm text-fg-secondary">
        {t('agents.agentChannelAccess.appliesAllBotsConnected')}
        {demo ? <DemoBadge /> : null}
      </p>
      {!canManage ? (
        <p className="text-sm text-fg-secondary">{t('agents.agentChannelAccess.onlyOwnerChangeMessage')}</p>
      ) : loading ? (
        <LoadingLine />
      ) : (
        <>
          {error ? (
            <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-error">
              {error}
              <Button size="sm" variant="secondary" onClick={() => setReloads((n) => n + 1)}>{t('common.reload')}</Button>
            </div>
          ) : null}
          {policy ? (
            <>
              <div role="radiogroup" aria-label={t('agents.agentChannelAccess.whoUseConnectedBots')} className="space-y-2">
                {MODES.map((option) => (
                  <ChoiceLabel key={option.mode} selected={draft === option.mode} disabled={locked} className="items-start">
                    <RadioInput
                      name={`channel-access-${agentId}`}
                      value={option.mode}
                      checked={draft === option.mode}
                      disabled={locked}
                      onChange={() => {
                        setDraft(option.mode);
                        setSaved(false);
                      }}
                      className="mt-0.5"
                    />
                    <span className="flex min-w-0 flex-col gap-0.5">
                      <span className="font-medium">{t(option.title)}</span>
                      <span className="text-xs text-fg-muted">{t(option.body)}</span>
                    </span>
                  </ChoiceLabel>
                ))}
              </div>
              <p className="text-xs text-fg-muted">{t('agents.agentChannelAccess.tasksStartedThroughBots')}</p>
            </>
          ) : null}
          <div className="flex flex-wrap items-center gap-3">
            <Button variant="primary" size="sm" disabled={locked || draft === policy?.mode} onClick={() => void save()}>
              {saving ? t('common.saving') : t('common.save')}
            </Button>
            {saved ? (
              <span role="status" className="flex items-center gap-1 text-sm text-success">
                <icons.statusSuccess aria-hidden className="size-4" />{t('agents.agentChannelAccess.accessSettingsSaved')}
              </span>
            ) : null}
            <Link to="/settings?section=channels" className="text-sm text-action underline-offset-2 hover:underline">{t('agents.agentChannelAccess.manageBotConnections')}</Link>
          </div>
        </>
      )}
    </div>
  );
}
