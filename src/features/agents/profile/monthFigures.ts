// The figures of an agent's month: its tasks created this calendar month (local time) that the user may
// see, how many of them are done, and the task costs of this month the user may see.

interface MonthTask {
  agentId?: string;
  initiatorId?: string;
  status?: string;
  createdAt?: string;
}

interface MonthCost {
  type: string;
  agentId?: string;
  memberId?: string;
  date: string;
  /** Whole tenths of XQ. */
  amountTenths: number;
}

export interface MonthFigures {
  tasks: number;
  done: number;
  spent: number;
}

const sameMonth = (value: string | undefined, now: Date) => {
  if (!value) return false;
  // A bare day is a local date; a full time is converted to local time.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00`) : new Date(value);
  return !Number.isNaN(date.getTime()) && date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
};

export function monthFigures(
  facts: { tasks: readonly MonthTask[]; costs: readonly MonthCost[] },
  agentId: string,
  me: string,
  isOwner: boolean,
  now: Date = new Date(),
): MonthFigures {
  const tasks = facts.tasks.filter((task) => task.agentId === agentId && (isOwner || task.initiatorId === me) && sameMonth(task.createdAt, now));
  const spent = facts.costs
    .filter((row) => row.type === 'task' && row.agentId === agentId && (isOwner || row.memberId === me) && sameMonth(row.date, now))
    .reduce((sum, row) => sum + row.amountTenths, 0);
  return { tasks: tasks.length, done: tasks.filter((task) => task.status === 'done').length, spent: Math.round(spent / 10) };
}
