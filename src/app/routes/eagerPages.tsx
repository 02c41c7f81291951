// The pages that belong to the start code; until their own modules arrive they share the placeholder.
import { PendingPage as ApprovalsPendingPage } from '../../features/approvals';
import { useShellPage } from '../../features/shell';
export { TaskHistoryPage } from '../../features/tasks';
import { placeholderFor } from './PlaceholderPage';

export const AgentsPage = placeholderFor('shell.pages.agents');
export const AgentProfilePage = placeholderFor('shell.pages.agentProfile');
export const FilesPage = placeholderFor('shell.pages.files');

/** The pending page over the page's store. */
export function PendingPage() {
  return <ApprovalsPendingPage store={useShellPage().store} />;
}
