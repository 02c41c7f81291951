// What the delete dialog derives from one computers entry.
import type { ComputerRecord } from '../../../store';

export interface DeleteDialogFacts {
  attached: boolean;
  device: boolean;
  phone: boolean;
  /** Not a phone, on a host that is not online: its connection goes straight to the clean-up. */
  offlineHost: boolean;
}

const PHONE_HARNESSES = new Set(['vexal-mobile', 'vexal-portal']);

export function deleteDialogFacts(computer: ComputerRecord): DeleteDialogFacts {
  const phone = PHONE_HARNESSES.has(computer.harness ?? '');
  return {
    attached: computer.attached === true,
    device: computer.kind === 'device',
    phone,
    offlineHost: !phone && Boolean(computer.hostId) && computer.status !== 'online',
  };
}
