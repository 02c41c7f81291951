// Every name an installation owns follows from its brand, so two brands on one computer share none.
import type { BrandBlock } from './brand';

export interface DictationIdentity {
  readonly app: string;
  readonly name: string;
  readonly bundleId: string;
}

/**
 * Shown names come from the product name, file and folder names from `dirName`, and system ids
 * from `idPrefix`; `id` decides the tag prefix.
 */
export interface LocalIdentity {
  readonly name: string;
  readonly app: string;
  readonly bundleId: string;
  readonly computerUseApp: string;
  readonly computerUseId: string;
  readonly dirName: string;
  readonly id: string;
  readonly windowsInstallDir: string;
  readonly standaloneMarker: string;
  readonly tagPrefix: string;
  readonly filePrefix: string;
}

export interface DesktopIdentity {
  readonly id: string;
  readonly productName: string;
  readonly appId: string;
  readonly scheme: string;
  readonly loginScheme: string;
  readonly homeDir: string;
  readonly localExecution: boolean;
  readonly dictation: DictationIdentity;
  readonly local: LocalIdentity;
}

/**
 * `dirName` goes into the bundle's file name and `productName` into the shown name; they may
 * differ, as in LanxiuAI Dictation.app and 澜岫AI Dictation.
 */
export function dictationIdentity(appId: string, productName: string, dirName: string): DictationIdentity {
  return Object.freeze({ app: `${dirName} Dictation.app`, name: `${productName} Dictation`, bundleId: `${appId}.dictation` });
}

/**
 * Only the id `quillon` gets the bare tag prefix `v`; another id such as `lanxiu` gives
 * `lanxiu-v`, which keeps their tags apart. The result is frozen here because freezing the
 * identity around it does not reach nested objects.
 */
export function localIdentity(id: string, local: { productName: string; dirName: string; idPrefix: string }): LocalIdentity {
  const { productName, dirName, idPrefix } = local;
  return Object.freeze({
    name: `${productName} Local`,
    app: `${dirName} Local.app`,
    bundleId: `${idPrefix}.local`,
    computerUseApp: `${dirName} Computer Use.app`,
    computerUseId: `${idPrefix}.computer-use`,
    dirName,
    id,
    windowsInstallDir: `${dirName} Local`,
    standaloneMarker: `# Managed by ${productName} Local.`,
    tagPrefix: id === 'quillon' ? 'v' : `${id}-v`,
    filePrefix: `${dirName}-Local`,
  });
}

/**
 * The local id prefix is `ai.quillon`, without `.desktop`, so the local bundle id is
 * `ai.quillon.local`. Callers without a brand share this one object.
 */
const MAIN_PRODUCT: DesktopIdentity = Object.freeze({
  id: 'quillon',
  productName: 'Quillon',
  appId: 'ai.quillon.desktop',
  scheme: 'quillon',
  loginScheme: 'quillon-desktop',
  homeDir: '.quillon',
  localExecution: true,
  dictation: dictationIdentity('ai.quillon.desktop', 'Quillon', 'Quillon'),
  local: localIdentity('quillon', { productName: 'Quillon', dirName: 'Quillon', idPrefix: 'ai.quillon' }),
});

/** The identity of a brand; none gives the main product's fixed identity. */
export function desktopIdentity(brand: BrandBlock | undefined): DesktopIdentity {
  if (!brand) return MAIN_PRODUCT;
  // Each field falls back on its own when null or undefined. Without `idPrefix`, an app id
  // `ai.sample.desktop` gives the local bundle id `ai.sample.desktop.local`.
  const local = {
    productName: brand.local?.productName ?? brand.productName,
    dirName: brand.local?.dirName ?? brand.productName,
    idPrefix: brand.local?.idPrefix ?? brand.appId,
  };
  // The home folder follows the id, while the login scheme follows the scheme, so both must differ
  // between brands that share a computer.
  return Object.freeze({
    id: brand.id,
    productName: brand.productName,
    appId: brand.appId,
    scheme: brand.scheme,
    loginScheme: `${brand.scheme}-desktop`,
    homeDir: `.${brand.id}`,
    localExecution: brand.localExecution === true,
    dictation: dictationIdentity(brand.appId, brand.productName, local.dirName),
    local: localIdentity(brand.id, local),
  });
}
