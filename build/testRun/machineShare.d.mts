/**
 * Types for TypeScript callers of the CPU accounting, from parsing /proc text to counting busy
 * cores.
 */
export const RUN_ROOT_VARIABLE: string;
export function machineBusyTicks(stat: string): number;
export function processTicks(stat: string): { parent: number; ticks: number };
export function treeTicks(processes: Map<number, { parent: number; ticks: number }>, root: number): number;
export function coresBusyElsewhere(root: number, sampleMs?: number): number;
