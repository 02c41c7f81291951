// Build-time switches of the store. The packaged application offers no demo mode (a saved demo session
// starts in live mode instead); unpacked runs, as every development start is, offer it.
import { getShell } from '../platform/bridge/shell';

export function demoModeAvailable(): boolean {
  return getShell()?.isPackaged !== true;
}
