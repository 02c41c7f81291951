export { createOfficeComponent, type ComponentPhase, type OfficeComponent, type OfficeComponentDeps, type OfficeComponentState } from './manager';
export { CONFIG_FILE, componentKey, loadComponentConfig, type ComponentConfig, type ComponentManifest, type PinnedAsset } from './config';
export { downloadAsset, partialFile, transfer, type Fetcher } from './download';
export { fileDigest, inventory, safePath, type Inventory, type InventoryEntry } from './inventory';
export { compatibleSystemOffice, verifyComponent } from './verify';
export { unpack } from './unpack';
export { claimInstallation, livePid, STALE_CLAIM_MS } from './claim';
