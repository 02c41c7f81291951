// The input channel of one screen session: the host's signer behind the screen-input channel when the
// bridge offers it, else the page's twin. Either way the page holds only the public key and packets.
import type { QuillonShell } from '../../../../common/bridge';
import type { InputChannel } from '../../../store';
import { createPageInputSigner } from './pageInputSigner';

type ScreenInputBridge = Pick<QuillonShell, 'screenInput'>;

export async function createInputChannel(sessionId: string, bridge?: ScreenInputBridge): Promise<InputChannel> {
  if (bridge && typeof bridge.screenInput === 'function') {
    const ask = (action: string, fields: Record<string, unknown> = {}) => bridge.screenInput({ action, sessionId, ...fields });
    const publicKey = await ask('create');
    if (typeof publicKey !== 'string') throw new Error('screen_input_unavailable');
    return {
      publicKey,
      install: (grant, deadline) => ask('install', { grant, deadline }),
      packet: (input) => ask('packet', { input }),
      revoke: () => ask('revoke'),
      close: () => ask('close'),
    };
  }
  const signer = await createPageInputSigner();
  return {
    publicKey: signer.public(),
    install: async (grant, deadline) => signer.install(grant, deadline),
    packet: (input) => signer.packet(input),
    revoke: async () => signer.revoke(),
    close: async () => signer.close(),
  };
}
