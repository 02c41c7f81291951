// The allowances of an automation: categories an unattended run may carry out without asking.
import { ACTION_RISK, newLocalId } from '../../../store';
import type { AllowanceRecord } from '../../../store/task-model/automationRecord';

export interface AutomationView {
  id: string;
  allowList?: string[];
  allowances?: AllowanceRecord[];
  version?: number;
}

export function makeAllowance(category: string, grantedBy: string, grantedAt: string): AllowanceRecord {
  return { id: newLocalId('aua'), category, risk: ACTION_RISK[category], source: 'automation', grantedBy, grantedAt };
}

/** The stored allowances, or one per allowed category when none are stored. */
export function allowancesOf(automation: AutomationView): AllowanceRecord[] {
  if (automation.allowances && automation.allowances.length > 0) return automation.allowances;
  return (automation.allowList ?? []).map((category) => ({
    id: `allow_${automation.id}_${category}`,
    category,
    risk: ACTION_RISK[category],
    source: 'automation',
  }));
}
