// The selection key of a cloud phone order: equal selections give equal keys.

export interface PhoneOrderSelection {
  plan: string;
  environment: string;
  quantity: number;
  agentId?: string | null;
}

export function phoneOrderKey(selection: PhoneOrderSelection): string {
  return JSON.stringify([selection.plan, selection.environment, selection.quantity, selection.agentId ?? '']);
}
