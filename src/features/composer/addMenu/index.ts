// The composers' "+" menu over the action catalog.
export { AddMenuItem, ComposerAddMenu, type CloseMode, type ComposerAddMenuProps, type RecentTask } from './ComposerAddMenu';
export { agentApps, useAgentApps, APPS_SETTINGS_ROUTE, type AgentApp } from './useAgentApps';
