// The task model's pieces on screen: status pills and icons, the badge of a task's source, and the
// hooks behind them.
export { StatusPill, type StatusPillProps } from './StatusPill';
export { TaskStatusIcon, TaskStatusPill, type TaskStatusProps } from './TaskStatusPill';
export { ComputerStatusBadge, ComputerStatusPill, type ComputerStatusPillProps } from './ComputerStatusPill';
export { TaskSourceBadge, type SourceAutomation, type TaskSourceBadgeProps } from './TaskSourceBadge';
export { useLiveReplyText } from './useLiveReplyText';
export { useMinuteTick } from './useMinuteTick';
export { useTaskComputerHold, useTaskDeviceOffline, useTaskStatus, type StatusStore } from './taskStatusFacts';
