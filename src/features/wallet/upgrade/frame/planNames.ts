// The names the purchase dialogs write: a plan's display name from the plan tables.
import { findPlanRow } from '../planTables';

/** The table row's name of a plan id; else the id itself; else "". */
export const planRowName = (id: unknown): string => (typeof id === 'string' ? (findPlanRow(id)?.name ?? id) : '');
