// Which ways of connecting a phone this page offers: by QR code through the runner app, and over USB (or a
// paired wireless adb link) through the desktop's phone runtime.
import type { QuillonShell } from '../../../../common/bridge';
import { reachesService, type LiveSession, type ReachView } from '../../../store';

export type PhoneConnectMethod = 'scan' | 'usb';

export function phoneConnectMethods(
  state: ReachView & { live: Pick<LiveSession, 'capabilities'> },
  shell: Pick<QuillonShell, 'phones' | 'isMas' | 'platform'> | undefined,
): PhoneConnectMethod[] {
  if (!reachesService(state)) return [];
  const { live } = state;
  const methods: PhoneConnectMethod[] = [];
  if (live.capabilities.corvik_binding !== false) methods.push('scan');
  if (live.capabilities.device_agent_binding === true && typeof shell?.phones === 'function' && shell.isMas !== true && shell.platform !== 'win32') {
    methods.push('usb');
  }
  return methods;
}
