// The record of one entry of the cost details, which the usage pages list.

export type CostKind = 'task' | 'automation' | 'computer' | 'income';

/**
 * What a task, a scheduled run or a computer cost, or what came in. Amounts are whole tenths of XQ, never
 * signed (the kind says whether it was spent or received), so that sums and the parts of a breakdown add
 * up exactly.
 */
export interface CostRow {
  id: string;
  /** The UTC day on which it was recorded (YYYY-MM-DD). */
  date: string;
  type: CostKind;
  /** A computer fee's title is the computer's name, optionally followed by " · 30 天". */
  title: string;
  agentId?: string;
  taskId?: string;
  /** The member who started it. */
  memberId?: string;
  amountTenths: number;
  /** The amount broken down; each label is a catalog key, and the parts add up to the amount. */
  breakdown?: Array<{ label: string; amountTenths: number }>;
  /** The entry still grows. */
  inProgress?: boolean;
}
