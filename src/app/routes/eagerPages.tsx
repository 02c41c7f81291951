// The pages that belong to the start code, each over the page's store.
import { PENDING_INTENT, PendingPage as ApprovalsPendingPage } from '../../features/approvals';
import { AgentProfilePage as AgentProfileScreen, AgentsPage as AgentsListPage } from '../../features/agents';
import { newTaskWithAgent } from '../../features/composer';
import { useShellPage, useShortcutHint } from '../../features/shell';
import { useNavigate } from 'react-router-dom';
import { FilesPage as LibraryFilesPage } from '../../features/files';
export { TaskHistoryPage } from '../../features/tasks';
export { BillingSectionRedirect, OrganizationSectionRedirect } from './redirects';

/** The pending page over the page's store, with the allow shortcut's keys as the user set them. */
export function PendingPage() {
  const allowKeys = useShortcutHint(PENDING_INTENT.allow);
  return <ApprovalsPendingPage store={useShellPage().store} allowKeys={allowKeys} />;
}

/** The page's store and the Assign action that opens the home composer on an agent. */
function useAgentAssign() {
  const { store } = useShellPage();
  const navigate = useNavigate();
  return { store, onAssign: (agentId: string) => newTaskWithAgent(navigate, store.getState(), agentId) };
}

export function AgentsPage() {
  return <AgentsListPage {...useAgentAssign()} />;
}

export function AgentProfilePage() {
  return <AgentProfileScreen {...useAgentAssign()} />;
}

/** The files page over the page's store. */
export function FilesPage() {
  return <LibraryFilesPage store={useShellPage().store} />;
}
