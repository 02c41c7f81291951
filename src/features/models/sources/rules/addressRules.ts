// The address of a model service: a cloud service is a public https address on the default port; an
// intranet one may be http or https on any port (whether its host is really private is the service's call).
// The first refusal in the order below is the one reported.
import { translate } from '../../../../platform/i18n';
import { sourceLimits, utf8Bytes } from './sourceLimits';

const parse = (text: string): URL | undefined => {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
};

type AddressStep = (trimmed: string, url: URL) => string | undefined;

const hasHost: AddressStep = (_trimmed, url) => (url.hostname === '' ? translate('models.sourcesLogic.addressHasNoHost') : undefined);
const noUserInfo: AddressStep = (_trimmed, url) =>
  url.username !== '' || url.password !== '' ? translate('models.sourcesLogic.addressCantContainUser') : undefined;
// Checked on the text: an empty query ("…/v1?") leaves nothing in the parsed URL.
const noQueryOrFragment: AddressStep = (trimmed) =>
  trimmed.includes('?') || trimmed.includes('#') ? translate('models.sourcesLogic.addressCantContainAnything') : undefined;

function firstRefusal(address: string, invalidKey: string, steps: readonly AddressStep[]): string | undefined {
  const trimmed = address.trim();
  if (trimmed === '') return translate('models.sourcesLogic.enterTheServiceAddress');
  if (utf8Bytes(trimmed) > sourceLimits.addressBytes) return translate('models.sourcesLogic.addressTooLong');
  const url = parse(trimmed);
  if (!url) return translate(invalidKey);
  for (const step of steps) {
    const refusal = step(trimmed, url);
    if (refusal) return refusal;
  }
  return undefined;
}

const cloudSteps: readonly AddressStep[] = [
  (_trimmed, url) => (url.protocol !== 'https:' ? translate('models.sourcesLogic.onlyHttpsAddressesSupported') : undefined),
  hasHost,
  noUserInfo,
  noQueryOrFragment,
  // The URL parser drops an explicit default port, so ":443" reads as no port at all.
  (_trimmed, url) => (url.port !== '' ? translate('models.sourcesLogic.onlyPort443Supported') : undefined),
];

const intranetSteps: readonly AddressStep[] = [
  (_trimmed, url) => (url.protocol !== 'http:' && url.protocol !== 'https:' ? translate('models.sourcesLogic.onlyHttpHttpsAddresses') : undefined),
  hasHost,
  noUserInfo,
  noQueryOrFragment,
];

export const validateCloudAddress = (address: string): string | undefined =>
  firstRefusal(address, 'models.sourcesLogic.addressIsntValidExample', cloudSteps);

export const validateIntranetAddress = (address: string): string | undefined =>
  firstRefusal(address, 'models.sourcesLogic.invalidAddressExampleHttp', intranetSteps);

/** The host name of the trimmed address, "" when it does not parse. */
export const addressHost = (address: string): string => parse(address.trim())?.hostname ?? '';
