// Which ways of connecting a phone this page offers: by QR code through the runner app, and over USB (or a
// paired wireless adb link) through the desktop's phone runtime.
import type { QuillonShell } from '../../../../common/bridge';
import type { LiveSession } from '../../../store';

export type PhoneConnectMethod = 'scan' | 'usb';

export function phoneConnectMethods(
  live: Pick<LiveSession, 'capabilities'>,
  shell: Pick<QuillonShell, 'phones' | 'isMas' | 'platform'> | undefined,
): PhoneConnectMethod[] {
  const methods: PhoneConnectMethod[] = [];
  if (live.capabilities.corvik_binding !== false) methods.push('scan');
  if (live.capabilities.device_agent_binding === true && typeof shell?.phones === 'function' && shell.isMas !== true && shell.platform !== 'win32') {
    methods.push('usb');
  }
  return methods;
}
