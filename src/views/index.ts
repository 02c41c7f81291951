// The task model's pieces on screen: status pills and icons, the badge of a task's source, entity faces and
// the project mark, the project dialogs' store, the page's shared folder pollers, a space's colour and
// invitation card, and the hooks behind them.
export { StatusPill, type StatusPillProps } from './StatusPill';
export { TaskStatusIcon, TaskStatusPill, type TaskStatusProps } from './TaskStatusPill';
export { ComputerStatusBadge, ComputerStatusPill, type ComputerStatusPillProps } from './ComputerStatusPill';
export { TaskSourceBadge, type SourceAutomation, type TaskSourceBadgeProps } from './TaskSourceBadge';
export { useLiveReplyText } from './useLiveReplyText';
export { useMinuteTick } from './useMinuteTick';
export { useTaskComputerHold, useTaskDeviceOffline, useTaskStatus, type StatusStore } from './taskStatusFacts';
export { createEntityHooks, type EntityHooks, type PageStoreHook } from './entityHooks';
export {
  AVATAR_COLOR_CLASSES, BackLink, ComputerChip, ComputerKindIcon, DemoBadge, FileKindTile, MemberAvatar, deviceIconFor, type ComputerFace, type MemberFace,
} from './entityFaces';
export { installProblemMessage, isThisComputerConnectFailure, localServiceMessage, localServiceMessageKey, needsLocalServiceAction } from './localServiceMessage';
export { PreviewToolbarContext } from './previewToolbar';
export { ExtensionHeader } from './extension-header/ExtensionHeader';
export { RETRYABLE_SEND_CODES, SEND_RETRY_DELAYS_MS, STALE_QUEUE_CODES } from './sendCodes';
export { ProjectMark, type ProjectMarkProps } from './projects/ProjectMark';
export { useProjectDialogs, type NewProjectOptions, type ProjectDialogsState, type ProjectManageKind } from './projects/projectDialogs';
export { RemoteFolderCommand } from './folders/RemoteFolderCommand';
export {
  bindingTargetKey, EMPTY_BINDINGS, EMPTY_LOCAL_FOLDERS, type BindingsSnapshot, type BindingsTarget, type FolderListBridge, type LocalFoldersSnapshot,
} from './folders/folderPollers';
export { refreshAllFolderPollers, revealProjectFolder, useFolderBindings, useLocalFolders } from './folders/sharedFolders';
export {
  INVALID_PAYMENT_LINK, openCheckoutLink, openCheckoutPage, openHttpsLink, openInvoiceLink, paymentOrigins, safeCheckoutUrl, safeHttpsUrl, safeInvoiceUrl,
} from './payments/paymentLinks';
export { formatUsdCents, formatUsdPrice } from './payments/usdCents';
export { ProductSymbol } from './ProductSymbol';
export { DrawerRow, DrawerSection } from './DrawerPieces';
export { timeWithRelativeText } from './timeWithRelativeText';
export { spendControlsCache, spendControlsCacheKey } from './spendControlsCache';
export { custodyErrorTexts } from './files/custodyErrorTexts';
export { organizationColor, spaceColorIndex } from './spaces/orgColors';
export { InvitationCard, type InvitationCardProps } from './spaces/InvitationCard';
export {
  emailMismatchNotice, inactiveInvitationMessage, invitationErrorNotice, removedNotice, seatLimitNotice, type InvitationNotice, type Translate,
} from './spaces/invitationNotices';
