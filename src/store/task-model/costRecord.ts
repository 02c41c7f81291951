// The cost breakdown's record, which the usage page lists.

/** One row of the cost breakdown: what a task or an automation run cost, and of what. */
export interface CostRow {
  id: string;
  /** The day (YYYY-MM-DD). */
  date: string;
  type: 'task' | 'automation';
  title: string;
  agentId?: string;
  taskId: string;
  memberId: string;
  amount: number;
  /** The amount broken down; each label is a catalog key. */
  breakdown: Array<{ label: string; amount: number }>;
}
