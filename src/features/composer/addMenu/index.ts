// The composers' "+" menu over the action catalog.
export { AddMenuItem, ComposerAddMenu, type CloseMode, type ComposerAddMenuProps } from './ComposerAddMenu';
export { agentApps, useAgentApps, APPS_SETTINGS_ROUTE, type AgentApp } from './useAgentApps';
