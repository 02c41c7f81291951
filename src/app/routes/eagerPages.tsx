// The pages that belong to the start code; until their own modules arrive they share the placeholder.
import { PendingPage as ApprovalsPendingPage } from '../../features/approvals';
import { AgentProfilePage as AgentProfileScreen, AgentsPage as AgentsListPage } from '../../features/agents';
import { newTaskWithAgent } from '../../features/composer';
import { useShellPage } from '../../features/shell';
import { useNavigate } from 'react-router-dom';
export { TaskHistoryPage } from '../../features/tasks';
import { placeholderFor } from './PlaceholderPage';

export const FilesPage = placeholderFor('shell.pages.files');

/** The pending page over the page's store. */
export function PendingPage() {
  return <ApprovalsPendingPage store={useShellPage().store} />;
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
