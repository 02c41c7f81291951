// The page of /automations/new (a new automation, prefilled from its query or duplicating `copyFrom`) and
// /automations/:automationId/edit: the record found or loaded, the cases that cannot be edited, and a
// fresh form per automation and per query.
import { useMemo } from 'react';
import { Link, useLocation, useParams } from 'react-router-dom';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import { Button, EmptyState, icons, TitleBarSlot } from '../../../platform/tessel';
import { BackLink, createEntityHooks, type PageStoreHook } from '../../../views';
import type { AutomationFacts } from '../presentation/automationFacts';
import { automationPermissions, isInSpace, permissionContextOf } from '../presentation/permissions';
import { AutomationUnavailableScreen } from '../record/AutomationUnavailableScreen';
import { useAutomationRecord } from '../record/useAutomationRecord';
import { AutomationEditForm } from './AutomationEditForm';
import { FOCUS, formFromQuery, formFromRecord, readNewAutomationQuery, type EditedAutomation, type EditorOffers } from './formState';

export interface AutomationEditPageProps {
  store: PageStoreHook;
}

export function AutomationEditPage({ store }: AutomationEditPageProps) {
  const t = useTranslate();
  const { automationId } = useParams();
  const { search } = useLocation();
  const query = useMemo(() => readNewAutomationQuery(new URLSearchParams(search)), [search]);
  const copyFrom = automationId ? undefined : query.copyFrom;
  const wantedId = automationId ?? copyFrom;
  const loaded = useAutomationRecord(store, wantedId);
  // Subscribed to who is looking too: the backend's answer on what they may do reads them.
  const state = useStore(store, useShallow((s) => ({ agents: s.agents, me: s.me, persona: s.persona, spaceId: s.spaceId, spaces: s.spaces, ask: s.automationPermissionsOf })));
  // The editor's one question to the session, what it offers: event triggers (when the service has them too),
  // a results channel, and allowances with the texts that go with them.
  const offers: EditorOffers = useStore(store, useShallow((s) => ({
    events: s.capabilities.offersEventTriggers && s.live.capabilities?.['automations.events'] === true, channel: s.capabilities.offersChannelDelivery, allowances: s.capabilities.offersAutomationAllowances,
  })));
  const { useUsableAgents } = useMemo(() => createEntityHooks(store), [store]);
  const usable = useUsableAgents();

  if (wantedId && !loaded.record) {
    return <AutomationUnavailableScreen loading={loaded.loading} error={loaded.error} retry={loaded.retry} />;
  }
  const record = loaded.record as EditedAutomation | undefined;
  if (copyFrom && record) {
    const permissions = automationPermissions(loaded.record as AutomationFacts, permissionContextOf(state.spaceId, state.ask));
    if (!permissions.edit || record.webhook) {
      return <AutomationUnavailableScreen loading={false} error={t('automations.automationEditPage.scheduleCannotDuplicatedDo')} retry={loaded.retry} />;
    }
  }
  if (automationId && loaded.record && !isInSpace(loaded.record, state.spaceId)) {
    return (
      <>
        <TitleBarSlot name="main"><BackLink to="/automations" label={t('common.automations')} /></TitleBarSlot>
        <EmptyState
          icon={icons.automation}
          title={t('automations.couldntFindThisAutomation')}
          body={t('automations.automationEditPage.haveDeleted')}
          action={<Button asChild size="sm"><Link to="/automations">{t('automations.backToAutomations')}</Link></Button>}
        />
      </>
    );
  }
  const mode = automationId ? 'edit' : copyFrom ? 'duplicate' : 'new';
  const initial = record ? formFromRecord(record, { duplicate: mode === 'duplicate' }, t) : formFromQuery(query, usable);
  const initialFocus = mode === 'edit' ? undefined : query.empty ? FOCUS.prompt : !initial.agentId ? FOCUS.agent : undefined;
  return (
    <AutomationEditForm
      key={automationId ? `edit:${automationId}` : `new:${search}`}
      store={store}
      offers={offers}
      initial={initial}
      record={record}
      mode={mode}
      similar={query.similar}
      allowOpen={query.allow}
      initialFocus={initialFocus}
    />
  );
}
