export { ToolPanel, panelScopeKey, useRightPanelAvailable, type PanelContext, type PanelTool, type ToolPanelProps } from './panel/ToolPanel';
export { RightPanelToggle } from './panel/RightPanelToggle';
export { rightPanelStore, toggleShownRightPanel, useRightPanelStore } from './store/pageRightPanel';
export type { PanelScope, RightPanelState, RightPanelStore } from './store/rightPanelStore';
export { normalizeWebAddress } from './browser/webAddress';
export { BrowserPane, browserTitleStore } from './browser/BrowserPane';
export { rightPanelFeature } from './rightPanelFeature';
export { LocalFilesPane, type LocalFilesBridge, type LocalFilesPaneProps } from './files/LocalFilesPane';
