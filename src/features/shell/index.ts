// The shell: the pieces of the signed-in frame (sidebar, title bar, sign-in, account menu, notifications, banners), the
// confirm dialog and the keyboard shortcuts. The app above composes them into the App root and its routes.
export { ConfirmDialogHost } from './confirm/ConfirmDialogHost';
export { currentConfirmRequest, openConfirmDialog, subscribeConfirmRequest, type ConfirmOptions, type ConfirmRequest } from './confirm/confirmSlot';
export { IS_MAC_PLATFORM, ShortcutEngineContext, useShortcutEngine, useShortcutHint, useShortcutOverrides } from './shortcuts/pageShortcuts';
export { INTENT, shellIntents } from './intents/pageIntents';
export { OPEN_SHORTCUT_SHEET_EVENT, isOverlayOpen, openShortcutSheet } from './shortcuts/overlays';
export { dispatchGlobalShortcut, useGlobalShortcuts, type GlobalShortcutHandler } from './shortcuts/useGlobalShortcuts';
export { ShortcutKeys } from './shortcuts/ShortcutKeys';
export { ShortcutList, type ShortcutListProps } from './shortcuts/ShortcutList';
export { ShortcutEditorRow, type ShortcutEditorRowProps } from './shortcuts/ShortcutEditorRow';
export { ShortcutSheet, type ShortcutSheetProps } from './shortcuts/ShortcutSheet';
export { ShellHarness } from './harness/ShellHarness';
// The frame's pieces the app composes into its root and route table.
export { AppBridge } from './bridge/AppBridge';
export { DispatchBanners } from './banners/DispatchBanners';
export { LiveBanner } from './banners/LiveBanner';
export { OfflineBanner } from './banners/OfflineBanner';
export { AiConsentDialog } from './consent/AiConsentDialog';
export { useFocusComposer } from './layout/focusComposer';
export { useAutoCollapse, useComputerPanelVariable } from './layout/windowLayout';
export { CommandPalette } from './palette/CommandPalette';
export { paletteGoTo, type PaletteSituation } from './palette/paletteCommands';
export { PendingBadge } from './pieces/PendingBadge';
export { SignOutUnsentDialog } from './pieces/SignOutUnsentDialog';
export { TraySummary } from './pieces/TraySummary';
export { Sidebar } from './sidebar/Sidebar';
export { TitleBar } from './titlebar/TitleBar';
export { ConnectPage } from './connect/ConnectPage';
export { NotConnectedYet } from './connect/NotConnectedYet';
export { HashAuthGate } from './root/HashAuthGate';
export { LayoutGuard } from './root/LayoutGuard';
export { useDocumentLanguage, useStartUrlParams, useThemeClass } from './root/appEffects';
export { installEntityLinkNavigation } from './root/entityLinkNavigation';
export { ShellPageProvider, useShellPage, useShellStore } from './root/ShellPageContext';
export { MyInvitationsPrompt } from './links/MyInvitationsPrompt';
export { OpenLinkHost } from './links/OpenLinkHost';
export { subscribeOpenLinks } from './links/openLinkRequest';
export { SignInPage } from './signin/SignInPage';
export { revokeStaleFileUrls } from './signin/revokeStaleFileUrls';
export { TasksRoute } from './tasks/TasksRoute';
export { UpdateStateSync, useUpdateState } from './update/updateStateStore';
export { UpdateSettings } from './update/UpdateSettings';
export { UpgradeDialogHost } from './upgrade/UpgradeDialogHost';
export type { ShellPage } from './root/ShellPageContext';
export type { CreateDialogPart, JoinDialogPart, OrganizationParts } from './links/organizationParts';
export { TitleBarSlot } from '../../platform/tessel';
export { TITLE_BAR_HEIGHT } from './titlebar/TitleBar';
export { useComputerPanelWidth } from './layout/windowLayout';
export {
  clearPermissionRecovery, findPermissionRecovery, permissionRecoveryKey, readPermissionRecoveries, savePermissionRecovery,
  type PermissionRecoveryRecord,
} from '../../store';
export { CodeInput, type CodeInputProps } from './signin/CodeInput';
export { extractSignInCode, signInCodeLength } from './signin/signInRules';
export { columnLeftEdge } from './titlebar/slotLayout';
export { AiConsentToggle } from './consent/AiConsentToggle';
export { inboxFeature, inboxStorePart } from './notifications/inboxFeature';
export { shellDemoBackends } from './shellDemoBackends';
export { taskIdFromPath } from './routes/taskRouteId';
