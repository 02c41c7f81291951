// Two different things done to an address: the base address kept for an intranet service (trailing
// slashes and a pasted chat-completions path taken off), and the preview of the request URL a protocol
// sends to. They are kept apart on purpose: the preview never changes what is saved.
import { translate } from '../../../../platform/i18n';
import { validateCloudAddress, validateIntranetAddress } from './addressRules';

const TRAILING_SLASHES = /\/+$/;
const CHAT_COMPLETIONS = /\/chat\/completions$/i;

export function normalizeBaseUrl(address: string): string {
  return address.trim().replace(TRAILING_SLASHES, '').replace(CHAT_COMPLETIONS, '').replace(TRAILING_SLASHES, '');
}

/** The URL requests of the protocol go to, or nothing while the address is refused. */
export function modelEndpoint(protocol: string, address: string, intranet = false): string | undefined {
  if ((intranet ? validateIntranetAddress : validateCloudAddress)(address)) return undefined;
  const base = address.trim().replace(TRAILING_SLASHES, '');
  const suffix = protocol === 'openai-chat-completions' ? '/chat/completions' : '/messages';
  if (base.endsWith(suffix)) return base;
  if (protocol === 'openai-chat-completions' || base.endsWith('/v1')) return base + suffix;
  return `${base}/v1${suffix}`;
}

export const endpointPreviewText = (url: string): string => translate('models.requestsGoToUrl', { url });
