// The task model's pieces on screen: the status pill and the badge of a task's source.
export { StatusPill, type StatusPillProps } from './StatusPill';
export { TaskSourceBadge, type SourceAutomation, type TaskSourceBadgeProps } from './TaskSourceBadge';
export { useLiveReplyText } from './useLiveReplyText';
