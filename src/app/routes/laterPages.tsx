// The pages that load on first use, each under the export name the route table asks for. Until their own
// modules arrive they share the placeholder.
import { HistoryPage as AgentHistoryPage } from '../../features/agents';
import { ProjectsPage as ProjectsListPage } from '../../features/projects';
import { AutomationsPage as AutomationsListPage } from '../../features/automations';
import { SkillsPage as SkillsListPage } from '../../features/skills';
import { useShellPage } from '../../features/shell';
import { placeholderFor } from './PlaceholderPage';

export { ConnectPage } from '../../features/shell';

/** The projects page over the page's store. */
export function ProjectsPage() {
  return <ProjectsListPage store={useShellPage().store} />;
}

/** The agent history page over the page's store. */
export function HistoryPage() {
  return <AgentHistoryPage store={useShellPage().store} />;
}

/** The skills page over the page's store. */
export function SkillsPage() {
  return <SkillsListPage store={useShellPage().store} />;
}

/** The automations page over the page's store. */
export function AutomationsPage() {
  return <AutomationsListPage store={useShellPage().store} />;
}

export const SkillsCatalogPage = placeholderFor('shell.pages.skillsCatalog');
export const AutomationEditPage = placeholderFor('shell.pages.automationEdit');
export const AutomationDetailPage = placeholderFor('shell.pages.automationDetail');
export const ComputersPage = placeholderFor('shell.pages.computers');
export const LocalComputerRedirect = placeholderFor('shell.pages.localComputer');
export const ComputerHostPage = placeholderFor('shell.pages.localComputer');
export const ComputerDetailPage = placeholderFor('shell.pages.computerDetail');
export const ProjectPage = placeholderFor('shell.pages.project');
export const ConnectorsPage = placeholderFor('shell.pages.connectors');
export const ChannelsPage = placeholderFor('shell.pages.channels');
export const CostDetailsPage = placeholderFor('shell.pages.costDetails');
export const SettingsPage = placeholderFor('shell.pages.settings');
