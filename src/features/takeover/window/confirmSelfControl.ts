// The one-time question before the user takes control of the very computer the app runs on: its picture
// cannot carry input, so they learn to use the real mouse and keyboard. The answer is kept in local storage.
import { shellPlatform, translate } from '../../../platform/i18n';
import type { ConfirmOpener } from '../../../platform/confirm/confirmDialog';
import { pageStorage, SELF_CONTROL_KEY } from './windowRules';

/** Resolves true when control may be taken: another computer, an earlier yes, or a yes now. */
export async function confirmSelfControl(self: boolean, confirm: ConfirmOpener, storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = pageStorage()): Promise<boolean> {
  if (!self) return true;
  let known: string | null;
  try {
    known = storage?.getItem(SELF_CONTROL_KEY) ?? null;
  } catch {
    known = null;
  }
  if (known === '1') return true;
  const agreed = await confirm({
    title: translate('takeover.selfControl.controlComputerUsing'),
    body: translate('takeover.selfControl.onceTakeControlAgent', { platform: shellPlatform() ?? 'other' }),
    confirmLabel: translate('takeover.selfControl.takeControl'),
  }).catch(() => false);
  if (!agreed) return false;
  try {
    storage?.setItem(SELF_CONTROL_KEY, '1');
  } catch {
    // Unstored, the question comes again next time; control is still taken now.
  }
  return true;
}
