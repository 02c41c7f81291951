// The task model's pieces on screen: the status pill, the badge of a task's source and the store's entity hooks.
export { StatusPill, type StatusPillProps } from './StatusPill';
export { TaskSourceBadge, type SourceAutomation, type TaskSourceBadgeProps } from './TaskSourceBadge';
export { useLiveReplyText } from './useLiveReplyText';
export { createEntityHooks, type EntityHooks, type PageStoreHook } from './entityHooks';
export {
  AVATAR_COLOR_CLASSES, BackLink, ComputerChip, ComputerKindIcon, DemoBadge, FileKindTile, MemberAvatar, deviceIconFor, type ComputerFace, type MemberFace,
} from './entityFaces';
