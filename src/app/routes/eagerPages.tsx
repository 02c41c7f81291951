// The pages that belong to the start code; until their own modules arrive they share the placeholder.
import { PendingPage as ApprovalsPendingPage } from '../../features/approvals';
import { AgentsPage as AgentsListPage } from '../../features/agents';
import { newTaskWithAgent } from '../../features/composer';
import { useShellPage } from '../../features/shell';
import { useNavigate } from 'react-router-dom';
import { FilesPage as LibraryFilesPage } from '../../features/files';
export { TaskHistoryPage } from '../../features/tasks';
import { placeholderFor } from './PlaceholderPage';

export const AgentProfilePage = placeholderFor('shell.pages.agentProfile');

/** The pending page over the page's store. */
export function PendingPage() {
  return <ApprovalsPendingPage store={useShellPage().store} />;
}

/** The agents page over the page's store; Assign opens the home composer on that agent. */
export function AgentsPage() {
  const { store } = useShellPage();
  const navigate = useNavigate();
  return <AgentsListPage store={store} onAssign={(agentId) => newTaskWithAgent(navigate, store.getState(), agentId)} />;
}

/** The files page over the page's store and its previews' state. */
export function FilesPage() {
  const { store, filePreview } = useShellPage();
  return <LibraryFilesPage store={store} filePreview={filePreview} />;
}
