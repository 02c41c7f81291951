// Delivering an automation's results to a chat bot: the switch, the panel that picks the connection (the
// agent's first bot by itself), and the one-line summary of the chosen target.
import { useEffect } from 'react';
import { Link } from 'react-router-dom';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { ChoiceButton, icons, Label, Spinner, Switch, TextButton } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { useChannels, type MessageChannelConnection } from '../../channels';
import { bracketedLabel, channelConnectionLabel, deliveryOptions } from './deliveryOptions';

export interface DeliveryChannels {
  loading: boolean;
  error?: string;
  unavailable: boolean;
  all?: MessageChannelConnection[];
  options: MessageChannelConnection[];
  reload(): void;
}

export function useDeliveryChannels(store: StoreApi<StoreState>, agentId: string | undefined): DeliveryChannels {
  const channels = useChannels(store);
  const all = channels.data?.connections;
  return {
    loading: channels.loading && !channels.data,
    ...(channels.error ? { error: channels.error } : {}),
    unavailable: channels.unavailable || (!!channels.data && !channels.data.available && channels.data.connections.length === 0),
    ...(all ? { all } : {}),
    options: deliveryOptions(all, agentId),
    reload: channels.reload,
  };
}

function ChannelLogo() {
  return <icons.messageChannel aria-hidden className="size-4 shrink-0 text-fg-muted" />;
}

export function ChannelDeliverySwitch({ agentId, value, onChange }: { agentId?: string; value?: string; onChange(value: string | undefined): void }) {
  const t = useTranslate();
  return (
    <div className="flex items-center gap-2">
      <Label htmlFor="automation-delivery">{t('automations.sendResultsChannel')}</Label>
      <Switch
        id="automation-delivery"
        aria-label={t('automations.sendResultsChannel')}
        checked={value !== undefined}
        disabled={!agentId}
        onCheckedChange={(on) => onChange(on ? '' : undefined)}
      />
    </div>
  );
}

export interface ChannelDeliveryPanelProps {
  store: StoreApi<StoreState>;
  agentId?: string;
  agentName?: string;
  value?: string;
  onChange(value: string): void;
}

export function ChannelDeliveryPanel({ store, agentId, agentName, value, onChange }: ChannelDeliveryPanelProps) {
  const t = useTranslate();
  const channels = useDeliveryChannels(store, agentId);
  const first = channels.options[0]?.id;
  // The agent's first bot is chosen by itself whenever delivery is on without a choice.
  useEffect(() => {
    if (value === '' && first) onChange(first);
  }, [value, first, onChange]);
  if (value === undefined) return null;
  const gone = !!value && !!channels.all && !channels.options.some((option) => option.id === value);
  let body;
  if (channels.loading) {
    body = <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-4" />{t('automations.channelDelivery.loadingMessageChannels')}</p>;
  } else if (channels.unavailable) {
    body = <p className="text-sm text-fg-muted">{t('automations.channelDelivery.messageChannelsArentAvailable')}</p>;
  } else if (channels.error && !channels.all) {
    body = <p role="alert" className="text-sm text-error">{channels.error} <TextButton onClick={channels.reload}>{t('common.retry')}</TextButton></p>;
  } else if (channels.options.length === 0) {
    body = (
      <p className="text-sm text-fg-secondary">
        {t('automations.channelDelivery.nameIsntConnectedFeishu', { name: agentName || t('common.thisAgent') })}{' '}
        <Link to="/channels" className="text-brand underline">{t('automations.channelDelivery.connect')}</Link>
      </p>
    );
  } else {
    body = (
      <div role="radiogroup" aria-label={t('automations.channelDelivery.whichChannel')} className="flex flex-wrap gap-2">
        {channels.options.map((option) => (
          <ChoiceButton key={option.id} selected={value === option.id} onClick={() => onChange(option.id)} className="flex items-center gap-2">
            <ChannelLogo />
            {channelConnectionLabel(option, t)}
          </ChoiceButton>
        ))}
      </div>
    );
  }
  return (
    <div className="flex flex-col gap-2 rounded-control border border-border p-3">
      <p className="text-sm text-fg-secondary">{t('automations.channelDelivery.alsoSendEachRuns')}</p>
      {body}
      {gone && <p role="alert" className="text-sm text-error">{t('automations.channelDelivery.channelChosenBeforeNo', { label: bracketedLabel(channels.all, value, t) })}</p>}
      <p className="text-xs text-fg-muted">{t('automations.channelDelivery.resultsGoBotOwners')}</p>
    </div>
  );
}

export function ChannelDeliverySummary({ store, connectionId, agentId }: { store: StoreApi<StoreState>; connectionId?: string; agentId?: string }) {
  const t = useTranslate();
  const channels = useDeliveryChannels(store, agentId);
  if (!connectionId) return <span>{t('automations.channelDelivery.onlyInQuillon')}</span>;
  if (!channels.all) return <span className="text-fg-muted">{t('automations.channelDelivery.sentMessageChannel')}</span>;
  const option = channels.options.find((entry) => entry.id === connectionId);
  if (!option) {
    return <span className="text-error">{t('automations.channelDelivery.channelUnavailableLabelResults', { label: bracketedLabel(channels.all, connectionId, t) })}</span>;
  }
  return (
    <span className="inline-flex items-center gap-1.5">
      <ChannelLogo />
      {t('automations.channelDelivery.labelDirectChat', { label: channelConnectionLabel(option, t) })}
    </span>
  );
}
