export { ToolPanel, panelScopeKey, useRightPanelAvailable, type PanelContext, type PanelTool, type ToolPanelProps } from './panel/ToolPanel';
export type { PanelToolTab, PanelToolTabs } from './panel/stripTabs';
export { RightPanelToggle } from './panel/RightPanelToggle';
export { rightPanelStore, toggleShownRightPanel, useRightPanelStore } from './store/pageRightPanel';
export { isStartTab } from './store/panelTabs';
export type { PanelScope, RightPanelState, RightPanelStore } from './store/rightPanelStore';
export { normalizeWebAddress } from './browser/webAddress';
export { BrowserPane, browserTitleStore } from './browser/BrowserPane';
export { rightPanelFeature } from './rightPanelFeature';
export { LocalFilesPane, type LocalFilesBridge, type LocalFilesPaneProps } from './files/LocalFilesPane';
export {
  CHANGED_FILES_LIMIT, changedFilesOf, fileDiffOf, groupChangedFiles, isGroup, lineDiff, LINE_DIFF_MAX_CELLS,
  type ChangedFile, type ChangedFileItem, type DiffLine, type FileChange, type FileDiff,
} from './changes/changedFileRules';
export {
  FAILURE_STAGE_LABELS, failureStageLabel, isByokUsage, isMixedPayer, isRunIdList, isTokenCount, markdownToPlainText, paysWithOwnKey, paysWithSpaceKey,
  paysWithUserKey, runsNewestFirst, settleOpenSteps, UNKNOWN_FAILURE_STAGE, validTimestamp, type TokenCounters,
} from './rules';
export { CloudFilesPane, CloudFilePreview, PROJECT_FILES_CHANGED_EVENT, type CloudFilesPaneProps, type LoadProjectFiles } from './cloud/CloudFilesPane';
export { demoMaterialText, projectFileId } from './cloud/cloudFileRecords';
export { rightPanelDemoBackends } from './rightPanelDemoBackends';
export { PanelFilePreviewProvider, type PanelFilePreview } from './cloud/panelFilePreview';
export { BrowserReplayPane, type BrowserReplayView } from './replay/BrowserReplayPane';
export { browserActionLabel, REPLAY_PLAY_STEP_MS, type ReplayStep } from './replay/replaySteps';
