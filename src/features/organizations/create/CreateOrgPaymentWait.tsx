// The wait after the payment page of a new organization was opened: the subscriptions are read until the
// new space's card subscription is active; then the session is restored and the page switches into the new
// organization. A switch that fails leaves the wait's done text saying so, without leaving the page.
import { useCallback, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { notices, type StoreState } from '../../../store';
import { orgSeatsActive, parseOrgSubscriptions, PaymentWaitDialog, requestWalletRefresh, usePaymentWait } from '../../wallet';

export interface CreateOrgPaymentWaitProps {
  store: StoreApi<StoreState>;
  spaceId: string;
  url: string;
  name: string;
  onClose(): void;
}

export function CreateOrgPaymentWait({ store, spaceId, url, name, onClose }: CreateOrgPaymentWaitProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const switched = useRef(true);
  const read = useCallback(() => store.getState().liveLoadOrgSubscriptions(), [store]);
  const done = useCallback((answer: ReturnType<typeof parseOrgSubscriptions>) => orgSeatsActive(spaceId, 0)(answer), [spaceId]);
  const onDone = async () => {
    await store.getState().liveRestore();
    const listed = store.getState().live.spaces.some((space) => space.id === spaceId);
    switched.current = listed ? await store.getState().liveSwitchSpace(spaceId) : false;
    requestWalletRefresh(store);
    if (!switched.current) return;
    onClose();
    notices.success(t('shell.createOrgDialog.organizationActivated'));
    navigate('/settings?section=org');
  };
  const payment = usePaymentWait(read, done, onDone);
  return (
    <PaymentWaitDialog
      title={t('shell.createOrgDialog.finishPaymentBrowser')}
      url={url}
      phase={payment.phase}
      {...(payment.error ? { error: payment.error } : {})}
      retry={payment.retry}
      onClose={onClose}
      doneText={t(switched.current ? 'shell.createOrgDialog.nameReadyXqHas' : 'shell.createOrgDialog.nameReadyCouldntSwitch', { name })}
    />
  );
}
