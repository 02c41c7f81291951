// The pages that load on first use, each under the export name the route table asks for. Until their own
// modules arrive they share the placeholder.
import { HistoryPage as AgentHistoryPage, SkillsCatalogPage as AgentSkillsCatalogPage, UnassignedAgentsSection } from '../../features/agents';
import { OrgPageSlotsContext, type OrgPageSlots } from '../../features/organizations';
import { ProjectPage as ProjectScreen, ProjectsPage as ProjectsListPage, type ProjectPageSlots } from '../../features/projects';
import { NewTaskComposer } from '../../features/composer';
import { openPendingTaskIds, TaskRow } from '../../features/tasks';
import { AutomationDetailPage as AutomationDetail, AutomationEditPage as AutomationEditor, AutomationsPage as AutomationsListPage } from '../../features/automations';
import { SkillsPage as SkillsListPage } from '../../features/skills';
import { ConnectorsPage as ConnectorsScreen, connectorsTabOf } from '../../features/connectors';
import { ChannelsPage as ChannelsScreen } from '../../features/channels';
import { SettingsPage as SettingsScreen, type SettingsPageSlots } from '../../features/settings';
import { CostDetailsPage as WalletCostDetailsPage } from '../../features/wallet';
import { useSearchParams } from 'react-router-dom';
import { AiConsentToggle, ShortcutList, useShellPage, useShortcutEngine, useShortcutHint, UpdateSettings, useUpdateState, INTENT } from '../../features/shell';
import { lazy, Suspense, useMemo } from 'react';
import { ThisComputerCheckContext, thisComputerModelCheck, type ThisComputerModelCheck } from '../../features/models';
import { useShell } from '../../platform/bridge/shellContext';
import { translate, useTranslate } from '../../platform/i18n';
import {
  ComputerHostPage as HostPage, ComputersPage as ComputersListPage, LocalComputerRedirect as OldHostRedirect, type ComputerDetailSlots, type ComputersPageSlots, type PhoneFaces,
  ComputerDetailPage as DetailPage, LocalApprovalCard, ThisComputerCard, useLocalService, useThisComputerKind,
} from '../../features/computers';
import {
  loadCloudPhoneCatalogDialog, PhoneAgentSetupCard, PhoneConnectDialog, phoneErrorKey, PhoneRuntimeStatus, phoneConnectionFor, phoneLinkKind, phoneScopeKey, phoneUsbWaitState, useLocalPhoneConnections,
} from '../../features/phones';

export { ConnectPage } from '../../features/shell';

/** The projects page over the page's store. */
export function ProjectsPage() {
  return <ProjectsListPage store={useShellPage().store} />;
}

/** A project's page over the page's store, with the composer and the task rows it shows. */
export function ProjectPage() {
  const page = useShellPage();
  const slots = useMemo<ProjectPageSlots>(
    () => ({
      Composer: ({ projectId, autoFocus, onSent }) => <NewTaskComposer page={page} variant="inline" projectId={projectId} autoFocus={autoFocus} onSent={onSent} />,
      TaskRow: ({ task }) => <TaskRow task={task} selected={false} hideProject />,
      openPendingTaskIds,
    }),
    [page],
  );
  return <ProjectScreen store={page.store} slots={slots} />;
}

/** The agent history page over the page's store. */
export function HistoryPage() {
  return <AgentHistoryPage store={useShellPage().store} />;
}

/** The page that adds a catalog skill to an agent, over the page's store. */
export function SkillsCatalogPage() {
  return <AgentSkillsCatalogPage store={useShellPage().store} />;
}

/** The skills page over the page's store. */
export function SkillsPage() {
  return <SkillsListPage store={useShellPage().store} />;
}

/** The connectors page over the page's store, opened on the tab its address names. */
export function ConnectorsPage() {
  const [params, setParams] = useSearchParams();
  const onTabChange = (tab: string) =>
    setParams((current) => {
      const next = new URLSearchParams(current);
      next.set('tab', tab);
      return next;
    }, { replace: true });
  return <ConnectorsScreen store={useShellPage().store} initialTab={connectorsTabOf(params.get('tab'))} onTabChange={onTabChange} />;
}

/** The message channels page over the page's store. */
export function ChannelsPage() {
  return <ChannelsScreen store={useShellPage().store} />;
}

/** The automations page over the page's store. */
export function AutomationsPage() {
  return <AutomationsListPage store={useShellPage().store} />;
}

/** The automation editor over the page's store. */
export function AutomationEditPage() {
  return <div data-testid="automation-edit-page" className="contents"><AutomationEditor store={useShellPage().store} /></div>;
}

/** One automation's page over the page's store. */
export function AutomationDetailPage() {
  // The page id holds for every state of the page: loading, missing and the automation itself.
  return <div data-testid="automation-detail-page" className="contents"><AutomationDetail store={useShellPage().store} /></div>;
}

/** The cost details of the demo's sample data over the page's store. */
export function CostDetailsPage() {
  return <WalletCostDetailsPage store={useShellPage().store} />;
}

/** The agents feature's part of the organization page. */
const ORG_PAGE_SLOTS: OrgPageSlots = { UnassignedAgentsSection };

/** The settings page over the page's store, with the shell's pieces it shows and the features' sections. */
export function SettingsPage() {
  const page = useShellPage();
  const engine = useShortcutEngine();
  const slots = useMemo<SettingsPageSlots>(
    () => ({
      sections: page.settingsSections ?? [],
      ShortcutList,
      useShortcutSheetKeys: () => useShortcutHint(INTENT.shortcutSheet),
      formatShortcutKeys: engine.formatShortcutKeys,
      UpdateSettings,
      useUpdateState,
      AiConsentToggle,
      guardSignOut: (signOut) => page.outbox.guardSignOut(signOut),
    }),
    [page, engine],
  );
  return (
    <ThisComputerCheckContext.Provider value={useThisComputerModelCheck}>
      <OrgPageSlotsContext.Provider value={ORG_PAGE_SLOTS}>
        <SettingsScreen store={page.store} slots={slots} />
      </OrgPageSlotsContext.Provider>
    </ThisComputerCheckContext.Provider>
  );
}

/** Whether this computer can test an intranet model service, read from the computers feature's view of the local service. */
function useThisComputerModelCheck(): ThisComputerModelCheck {
  const { store } = useShellPage();
  const local = useLocalService(store, useShell());
  const kind = useThisComputerKind(store, local);
  const deviceId = local.status?.deviceId;
  return useMemo(() => thisComputerModelCheck(local.active ? local.bridge : undefined, kind, deviceId), [local.active, local.bridge, kind, deviceId]);
}

const CloudPhoneCatalog = lazy(() => loadCloudPhoneCatalogDialog().then((module) => ({ default: module.CloudPhoneCatalogDialog })));

// The phone pieces the computers page places: phones listed as this computer's phone runtime sees them.
type ComputersPageStore = ReturnType<typeof useShellPage>['store'];

function usePhoneFaces(store: ComputersPageStore, enabled: boolean): PhoneFaces {
  const { state, scope } = useLocalPhoneConnections(store, enabled);
  return (record) => {
    const waiting = phoneUsbWaitState(record, state, scope);
    const linkKind = phoneLinkKind(phoneConnectionFor(record, state, scope)?.serial);
    return {
      shown: waiting?.device ?? record,
      ...(linkKind ? { linkKind } : {}),
      ...(waiting ? { statusLabel: translate(waiting.labelKey), hint: translate(waiting.hintKey) } : {}),
    };
  };
}

// This computer's card over the page's store, listing its pending confirmations with the task view's own
// approval card; the page says where its header link leads.
type CardApprovalProps = Pick<Parameters<typeof LocalApprovalCard>[0], 'item' | 'bridge'>;
function CardApproval({ item, bridge }: CardApprovalProps) {
  return <LocalApprovalCard item={item} bridge={bridge} agentName={useTranslate()('common.agent')} showFolder />;
}

function ThisComputerCardSlot({ detailsTo }: { detailsTo?: string }) {
  return <ThisComputerCard store={useShellPage().store} Approval={CardApproval} {...(detailsTo ? { detailsTo } : {})} />;
}

const computersPageSlots: ComputersPageSlots = {
  ThisComputerCard: ThisComputerCardSlot,
  phones: {
    useFaces: usePhoneFaces,
    canConnect: (store) => store.getState().phoneConnectMethods().length > 0,
    ConnectDialog: PhoneConnectDialog,
    CatalogDialog: (props) => (
      <Suspense fallback={null}>
        <CloudPhoneCatalog {...props} />
      </Suspense>
    ),
  },
};

/** The computers page over the page's store, with the phone pieces. */
export function ComputersPage() {
  return <ComputersListPage store={useShellPage().store} slots={computersPageSlots} />;
}

/** One host's page over the page's store. */
export function ComputerHostPage() {
  return <HostPage store={useShellPage().store} />;
}

export const LocalComputerRedirect = OldHostRedirect;

const computerDetailSlots: ComputerDetailSlots = {
  phones: { useFaces: usePhoneFaces, RuntimeStatus: PhoneRuntimeStatus, AgentSetup: PhoneAgentSetupCard, errorKey: phoneErrorKey, scopeKey: phoneScopeKey },
};

/** A computer's page over the page's store, with the phone cards. */
export function ComputerDetailPage() {
  return <DetailPage store={useShellPage().store} slots={computerDetailSlots} />;
}
