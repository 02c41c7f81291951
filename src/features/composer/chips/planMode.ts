// Whether plan mode may stay selected: no work mode at all, or plan mode that the service supports, online,
// with an input-skill catalog that says planning works.
export interface PlanModeFacts {
  workMode: string | undefined;
  /** The input-skill catalog's `plan_supported`, or nothing while it is not known. */
  catalogPlanSupported: boolean | undefined;
  planModeSupported: boolean;
  offline: boolean;
}

export function planModeUsable({ workMode, catalogPlanSupported, planModeSupported, offline }: PlanModeFacts): boolean {
  if (!workMode) return true;
  return workMode === 'plan' && planModeSupported && !offline && catalogPlanSupported === true;
}
