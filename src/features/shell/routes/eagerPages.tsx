// The pages that belong to the start code; until their own modules arrive they share the placeholder.
import { placeholderFor } from './PlaceholderPage';

export const TaskHistoryPage = placeholderFor('shell.pages.history');
export const PendingPage = placeholderFor('shell.pages.pending');
export const AgentsPage = placeholderFor('shell.pages.agents');
export const AgentProfilePage = placeholderFor('shell.pages.agentProfile');
export const FilesPage = placeholderFor('shell.pages.files');
