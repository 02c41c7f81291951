// The brand block of the package manifest: absent for the main product, present in an OEM build.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface BrandBlock {
  id: string;
  name?: { zh?: string; en?: string };
  productName: string;
  appId: string;
  scheme: string;
  localExecution?: unknown;
  local?: { productName?: string; dirName?: string; idPrefix?: string };
  apiBase?: string;
  [key: string]: unknown;
}

export interface PackageManifest {
  name?: string;
  version?: string;
  brand?: BrandBlock | null;
}

export function readManifest(appRoot: string): PackageManifest {
  return JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as PackageManifest;
}

/** The manifest's brand block when it is usable, else none (the host then runs as the main product). */
export function brandOf(manifest: PackageManifest): BrandBlock | undefined {
  const block = manifest.brand;
  if (!block || typeof block !== 'object') return undefined;
  const text = (value: unknown) => typeof value === 'string' && value.length > 0;
  if (!text(block.id) || !text(block.productName) || !text(block.appId) || !text(block.scheme)) return undefined;
  return { ...block, id: block.id.toLowerCase() };
}
