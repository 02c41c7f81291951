// The message channels of the current space: one card per platform with its connections, a connect
// button where the platform is usable, and the setup dialog for a new or an existing connection. Shown by
// the channels page and by the settings page. The dialog closes when the live scope changes.
import { useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  Badge, Button, Dialog, DialogBody, DialogContent, DialogFooter, icons, LoadStateSurface, Notice,
} from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { spaceLabel } from '../../../store/task-model/texts';
import { canOfferChannels, type MessageChannelConnection } from '../channelModel';
import { useChannels, type ChannelsController } from '../useChannels';
import { LiveChannelSetup } from '../setup/LiveChannelSetup';
import { ChannelMark } from '../setup/ChannelMark';
import { botNameOf, CHANNEL_STATE_LABELS, channelCards, isPlatformUsable, type ChannelCard, type ChannelPlatform } from '../setup/channelSetupModel';

interface SetupTarget {
  channel: ChannelPlatform;
  brands?: ChannelPlatform[];
  connection?: MessageChannelConnection;
}

function BotAvatar({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (url?.startsWith('https://') && !failed) {
    return <img src={url} alt="" referrerPolicy="no-referrer" width={28} height={28} className="size-7 rounded-full" onError={() => setFailed(true)} />;
  }
  return <span className="flex size-7 items-center justify-center rounded-full bg-hover"><icons.agent aria-hidden className="size-4 text-fg-muted" /></span>;
}

export function ChannelConnectionRow({ connection, platform, agent, status }: { connection: MessageChannelConnection; platform?: string; agent?: string; status: string }) {
  const t = useTranslate();
  const name = botNameOf(connection);
  return (
    <span className="flex min-w-0 flex-1 items-center gap-2">
      <BotAvatar url={connection.bot_avatar_url} />
      <span className="min-w-0">
        <span className="block truncate text-sm" {...(connection.bot_name?.trim() && connection.app_id ? { title: connection.app_id } : {})}>{name}</span>
        <span className="block truncate text-xs text-fg-muted">
          {[platform, status, agent ? t('settings.channelsMessageChannels.agentName', { name: agent }) : undefined].filter(Boolean).join(' · ')}
        </span>
      </span>
    </span>
  );
}

function ChannelCardView({ card, controller, agentName, onSetup }: {
  card: ChannelCard;
  controller: ChannelsController;
  agentName(id: string): string | undefined;
  onSetup(target: SetupTarget): void;
}) {
  const t = useTranslate();
  const { data, error } = controller;
  const usable = card.platforms.filter((platform) => isPlatformUsable(data, error, platform.id));
  const connections = card.platforms.flatMap((platform) => (data?.connections ?? []).filter((entry) => entry.brand === platform.id).map((entry) => ({ entry, platform })));
  const two = card.platforms.length > 1;
  const title = card.platforms.map((platform) => t(platform.name)).join(' / ');
  const first = card.platforms[0]!;
  const status = (connection: MessageChannelConnection) =>
    error ? t('settings.channelsMessageChannels.statusNeedsRefreshing') : t(CHANNEL_STATE_LABELS[connection.state] ?? connection.state);
  const connectLabel = usable.length > 1 ? t('settings.connectFeishuOrLark') : usable[0] ? t('settings.channelsMessageChannels.connectPlatform', { platformName: t(usable[0].name) }) : '';
  return (
    <section aria-label={title} className="flex flex-col gap-3 rounded-card border border-border p-4">
      <div className="flex items-center gap-2">
        <ChannelMark platform={first} size={28} />
        <h3 className="flex-1 text-sm font-medium">{title}</h3>
        {usable.length === 0 ? <Badge>{t('common.comingSoon')}</Badge> : null}
      </div>
      <p className="text-xs text-fg-secondary">{two ? t('settings.channelsMessageChannels.assignTasksFeishuLark') : t(first.description)}</p>
      {connections.length > 0 ? (
        <ul className="flex flex-col gap-2">
          {connections.map(({ entry, platform }) => (
            <li key={entry.id} className="flex items-center gap-2">
              <ChannelConnectionRow connection={entry} {...(two ? { platform: t(platform.name) } : {})} {...(agentName(entry.agent_id) ? { agent: agentName(entry.agent_id)! } : {})} status={status(entry)} />
              <Button size="sm" variant="ghost" aria-label={`${t('common.manage')} ${botNameOf(entry)}`} onClick={() => onSetup({ channel: platform, connection: entry })}>
                {t('common.manage')}
              </Button>
            </li>
          ))}
        </ul>
      ) : null}
      {usable.length > 0 ? (
        <div>
          <Button
            size="sm"
            variant="secondary"
            aria-label={connectLabel}
            onClick={() => onSetup({ channel: usable[0]!, ...(usable.length > 1 ? { brands: usable } : {}) })}
          >
            {connections.length > 0 ? t('settings.channelsMessageChannels.addConnection') : t('common.connect')}
          </Button>
        </div>
      ) : null}
    </section>
  );
}

export function MessageChannels({ store, heading = true }: { store: StoreApi<StoreState>; heading?: boolean }) {
  const t = useTranslate();
  const controller = useChannels(store);
  const agents = useStore(store, (state) => state.agents);
  const space = useStore(store, (state) => state.spaces.find((entry) => entry.id === (state.live.spaceId ?? state.spaceId)));
  const [target, setTarget] = useState<SetupTarget>();
  const [guideOpen, setGuideOpen] = useState(false);
  const spaceName = space ? spaceLabel(space) : '';
  const agentName = (id: string) => agents.find((agent) => agent.id === id)?.name;
  const setupKey = target ? [controller.scope, target.channel.id, target.connection?.id ?? 'new', ...(target.brands ?? []).map((entry) => entry.id)].join('|') : '';
  // A dialog opened in another scope is closed.
  const [openedIn, setOpenedIn] = useState<string>();
  if (target && openedIn !== undefined && openedIn !== controller.scope) {
    setTarget(undefined);
    setOpenedIn(undefined);
  }

  return (
    <section aria-label={t('common.messageChannels')} className="flex flex-col gap-4" data-testid="message-channels">
      <div className="flex items-start gap-2">
        <div className={heading ? 'flex-1' : 'sr-only'}>
          <h2 className="text-base font-medium">{t('common.messageChannels')}</h2>
          <p className="text-sm text-fg-secondary">{t('settings.channelsMessageChannels.letAgentsReceiveTasks')}</p>
        </div>
        <Button size="sm" variant="ghost" className="ms-auto" onClick={() => setGuideOpen(true)}>
          <icons.help aria-hidden className="size-4" />{t('settings.channelsMessageChannels.setupGuide')}
        </Button>
      </div>
      <div>
        <Badge>{space ? `${t('settings.channelsMessageChannels.currentlyUsing')} · ${spaceName}` : t('settings.noIndividualOrganizationSelected')}</Badge>
      </div>
      {controller.unavailable && !controller.data ? (
        <LoadStateSurface
          phase="unavailable"
          title={t('settings.channelsMessageChannels.messageChannelsNotAvailable')}
          body={t('settings.messagingChannelApiNot')}
          action={<Button size="sm" variant="secondary" disabled={controller.loading} onClick={controller.reload}>{t('common.retry')}</Button>}
        />
      ) : (
        <>
          {canOfferChannels(controller.error, controller.errorCode, controller.data) ? (
            <Notice tone="error" role="alert">
              <span className="flex items-center gap-2">
                {controller.error}
                <Button size="sm" variant="secondary" disabled={controller.loading} onClick={controller.reload}>{t('common.retry')}</Button>
              </span>
            </Notice>
          ) : null}
          {!controller.scope ? <Notice tone="info">{t('settings.signBeforeConnectingMessage')}</Notice> : null}
          {controller.loading && !controller.data ? <p role="status" className="text-sm text-fg-muted">{t('settings.channelsMessageChannels.loadingMessageChannels')}</p> : null}
          <div className="grid grid-cols-1 gap-3 lg:grid-cols-2">
            {channelCards.map((card) => <ChannelCardView key={card.key} card={card} controller={controller} agentName={agentName} onSetup={(next) => { setTarget(next); setOpenedIn(controller.scope); }} />)}
          </div>
        </>
      )}
      <div className="grid grid-cols-1 gap-3 lg:grid-cols-2">
        {[
          ['settings.channelsMessageChannels.taskNotifications', 'settings.channelsMessageChannels.sendSelectedTaskResults', 'settings.channelsMessageChannels.sendNotificationsOnlyTasks'],
          ['settings.channelsMessageChannels.conversationContinuity', 'settings.channelsMessageChannels.continueTaskDirectConversation', 'settings.channelsMessageChannels.plannedStartNewTask'],
        ].map(([title, body, note]) => (
          <div key={title} className="flex flex-col gap-1 rounded-card border border-dashed border-border p-4">
            <span className="flex items-center gap-2 text-sm font-medium">{t(title!)}<Badge>{t('common.comingSoon')}</Badge></span>
            <span className="text-xs text-fg-secondary">{t(body!)}</span>
            <span className="text-xs text-fg-muted">{t(note!)}</span>
          </div>
        ))}
      </div>
      <Dialog open={target !== undefined} onOpenChange={(next) => !next && setTarget(undefined)}>
        {target ? (
          <LiveChannelSetup
            key={setupKey}
            store={store}
            channel={target.channel}
            {...(target.brands ? { brands: target.brands } : {})}
            {...(target.connection ? { connection: target.connection } : {})}
            controller={controller}
            spaceName={spaceName}
            onClose={() => setTarget(undefined)}
          />
        ) : null}
      </Dialog>
      <Dialog open={guideOpen} onOpenChange={setGuideOpen}>
        {guideOpen ? (
          <DialogContent size="sm" title={t('settings.channelsMessageChannels.setupGuide')} description={t('settings.channelsMessageChannels.connectSupportedChannelsUsing')}>
            <DialogBody className="flex flex-col gap-3 text-sm">
              {[
                ['settings.channelsMessageChannels.n1ConnectAppBot', 'settings.channelsMessageChannels.preparePlatformsAppBot'],
                ['settings.channelsMessageChannels.n2AssignAnAgent', 'settings.channelsMessageChannels.chooseAgentOwnerWho'],
                ['settings.channelsMessageChannels.n3VerifyTheConnection', 'settings.channelsMessageChannels.afterLinkingIdentityVerify'],
              ].map(([title, line]) => (
                <p key={title}><strong className="block">{t(title!)}</strong>{t(line!)}</p>
              ))}
              <p className="text-xs text-fg-muted">{t('settings.channelsMessageChannels.messageChannelsToolPermissions')}</p>
            </DialogBody>
            <DialogFooter><Button variant="secondary" onClick={() => setGuideOpen(false)}>{t('common.close')}</Button></DialogFooter>
          </DialogContent>
        ) : null}
      </Dialog>
    </section>
  );
}
