// The pairing link another computer shows (as text or QR code) so that this account can claim it. Its
// token is a secret of 32 random bytes, so the link is read strictly before anything is sent.
import { exactParams, hasWhiteSpace, parseUrl } from './checks';

export const MAX_PAIRING_LINK_LENGTH = 1024;
const PAIRING_ID = /^pair_[A-Za-z0-9_-]+$/;
// 32 bytes in unpadded base64url: 42 free characters and a last one that carries only two bits.
const PAIRING_TOKEN = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;

export interface PairingClaim {
  pairing_id: string;
  token: string;
}

/** The pairing id and token of a link, or fails with "pairing_uri_invalid". */
export function parsePairingUri(text: unknown): PairingClaim {
  const fail = (): never => {
    throw new Error('pairing_uri_invalid');
  };
  if (typeof text !== 'string' || text.length > MAX_PAIRING_LINK_LENGTH || hasWhiteSpace(text) || text.includes('#')) fail();
  const url = parseUrl(text) ?? fail();
  if (url.protocol !== 'quillon:' || url.hostname !== 'pair' || url.port !== '' || url.username !== '' || url.password !== '') fail();
  if (url.pathname !== '' && url.pathname !== '/') fail();
  const params = exactParams(url, ['v', 'id', 'token']) ?? fail();
  const id = params.get('id')!;
  const token = params.get('token')!;
  if (params.get('v') !== '2' || !PAIRING_ID.test(id) || !PAIRING_TOKEN.test(token)) fail();
  return { pairing_id: id, token };
}
