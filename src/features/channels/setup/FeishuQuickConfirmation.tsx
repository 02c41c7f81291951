// The wait of a quick registration: the user confirms the new app on the platform's page (opened, or as a
// QR code of its checked address); the registration is read again 2.5 s after each answer, one read at a
// time, and completed once the platform bound it. A changed scope ends the wait.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { openExternalLink } from '../../../platform/links';
import { Button, Notice, TextButton } from '../../../platform/tessel';
import { channelErrorText, type MessageChannelConnection } from '../channelModel';
import type { ChannelsController } from '../useChannels';
import { drawChannelQr } from './drawChannelQr';
import { checkedRegistration, QUICK_END_TEXTS, TERMINAL_REGISTRATION_STATES, verifiedLauncherUrl, type QuickChannelRegistration } from './channelSetupModel';

export const QUICK_POLL_MS = 2500;

export interface FeishuQuickConfirmationProps {
  initial: QuickChannelRegistration;
  controller: ChannelsController;
  onBound(connection: MessageChannelConnection): void;
  onRestart(): void;
}

export function FeishuQuickConfirmation({ initial, controller, onBound, onRestart }: FeishuQuickConfirmationProps) {
  const t = useTranslate();
  const [registration, setRegistration] = useState(initial);
  const [failure, setFailure] = useState('');
  const [polls, setPolls] = useState(0);
  const [qrShown, setQrShown] = useState(false);
  const [qr, setQr] = useState<string | null>();
  const startScope = useRef(controller.scope);
  const moved = controller.scope !== startScope.current;
  const url = verifiedLauncherUrl(registration);
  const ended = TERMINAL_REGISTRATION_STATES.has(registration.state);
  const latest = useRef({ controller, onBound });
  latest.current = { controller, onBound };

  useEffect(() => {
    if (moved || ended || failure) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expected = { id: initial.id, brand: initial.brand, agent_id: initial.agent_id };
    const refused = () => new Error(t('settings.channelsLiveChannelSetup.couldntVerifyConnectionDetails'));
    const step = async (current: QuickChannelRegistration) => {
      try {
        if (current.state === 'succeeded' || current.state === 'bound') {
          const connection = await latest.current.controller.completeQuick(current.id);
          if (!live) return;
          if (connection.id !== expected.id || connection.brand !== expected.brand || connection.agent_id !== expected.agent_id || connection.state !== 'active') throw refused();
          latest.current.onBound(connection);
          return;
        }
        if (current.state !== 'pending') return;
        timer = setTimeout(() => void read(), QUICK_POLL_MS);
      } catch (error) {
        if (live) setFailure(channelErrorText(error));
      }
    };
    const read = async () => {
      try {
        const answer = checkedRegistration(await latest.current.controller.readQuick(expected.id), expected);
        if (!live) return;
        if (!answer) throw refused();
        setRegistration(answer);
        await step(answer);
      } catch (error) {
        if (live) setFailure(channelErrorText(error));
      }
    };
    void step(registration);
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
    // One loop per start (and per retry); the answers it reads move it on by themselves.
  }, [moved, failure, polls]);

  useEffect(() => {
    if (!qrShown || !url) return;
    let live = true;
    setQr(undefined);
    drawChannelQr(url).then(
      (image) => live && setQr(image),
      () => live && setQr(null),
    );
    return () => {
      live = false;
    };
  }, [qrShown, url]);

  if (moved) return <Notice tone="error" role="alert">{t('settings.accountWorkOwnershipChanged')}</Notice>;
  if (ended) {
    return (
      <div className="flex flex-col items-start gap-3">
        <p role="status" className="text-sm">{t(QUICK_END_TEXTS[registration.state]!)}</p>
        <Button variant="primary" onClick={onRestart}>{t('settings.channelsFeishuQuickConfirmation.startAgain')}</Button>
      </div>
    );
  }
  return (
    <div className="flex flex-col items-start gap-3" data-testid="quick-confirmation">
      <p role="status" className="text-sm">
        {registration.state === 'pending' ? t('settings.channelsFeishuQuickConfirmation.afterConfirmWebQuillon') : t('settings.channelsFeishuQuickConfirmation.linkingSelectedAgent')}
      </p>
      {url ? (
        <div className="flex items-center gap-3">
          <TextButton onClick={() => openExternalLink(url)}>{t('settings.channelsFeishuQuickConfirmation.reopenConfirmationPage')}</TextButton>
          <TextButton aria-expanded={qrShown} onClick={() => setQrShown((shown) => !shown)}>
            {qrShown ? t('settings.channelsFeishuQuickConfirmation.hideQrCode') : t('settings.channelsFeishuQuickConfirmation.showQrCode')}
          </TextButton>
        </div>
      ) : null}
      {qrShown && url ? (
        qr === null ? (
          <p role="alert" className="text-sm text-error">{t('settings.channelsFeishuQuickConfirmation.couldntGenerateQrCode')}</p>
        ) : qr ? (
          <img src={qr} width={184} height={184} alt={t('settings.channelsFeishuQuickConfirmation.feishuLarkConfirmationQr')} data-qr-text={url} />
        ) : null
      ) : null}
      {failure ? (
        <Notice tone="error" role="alert">
          <span className="flex items-center gap-2">
            {failure}
            <Button size="sm" variant="secondary" onClick={() => { setFailure(''); setPolls((n) => n + 1); }}>{t('common.retry')}</Button>
          </span>
        </Notice>
      ) : null}
    </div>
  );
}
