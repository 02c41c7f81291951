// Where the application icon, the macOS tray pictures and the tray's short name come from. An installed
// package carries its own; an unpacked run takes them from the brand that QUILLON_BRAND names (the identity
// still comes from the package manifest), else from the manifest's brand, drawn into dist/icons by the build.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrandBlock } from './brand';

export interface BrandPictureFacts {
  packaged: boolean;
  storeBuild: boolean;
  env: NodeJS.ProcessEnv;
  /** The application folder (package.json beside brands/ and dist/). */
  appRoot: string;
  resourcesDir: string;
  /** The package manifest's brand, when this build is an OEM one. */
  brand?: Pick<BrandBlock, 'id' | 'productName'>;
}

export interface BrandPictures {
  /** The window's, the page's and the tray's icon; none in the store build. */
  appIcon?: string;
  trayImages: string;
  trayShortName: string;
  /** Why QUILLON_BRAND was not followed, when it named something unusable. */
  refused?: 'brand_unknown';
}

const BRAND_ID = /^[a-z][a-z0-9-]{0,63}$/u;

/** A brand definition under brands/<id>, or none when the id is no brand's (never a path outside brands/). */
function brandDefinition(appRoot: string, id: string): { productName?: string } | undefined {
  if (!BRAND_ID.test(id)) return undefined;
  try {
    const definition = JSON.parse(readFileSync(path.join(appRoot, 'brands', id, 'brand.json'), 'utf8')) as unknown;
    return definition && typeof definition === 'object' ? (definition as { productName?: string }) : undefined;
  } catch {
    return undefined;
  }
}

export function brandPictures(facts: BrandPictureFacts): BrandPictures {
  const hostAssets = path.join(facts.appRoot, 'dist', 'host', 'assets');
  if (facts.packaged) {
    return {
      appIcon: facts.storeBuild ? undefined : path.join(facts.resourcesDir, 'app-icon.png'),
      trayImages: facts.brand ? path.join(facts.resourcesDir, 'tray') : hostAssets,
      trayShortName: facts.brand?.productName ?? 'QL',
    };
  }
  const named = facts.env.QUILLON_BRAND?.trim();
  const chosen = named ? brandDefinition(facts.appRoot, named) : undefined;
  const iconOf = (id: string) => (facts.storeBuild ? undefined : path.join(facts.appRoot, 'dist', 'icons', id, 'icon.png'));
  if (named && chosen) {
    return {
      appIcon: iconOf(named),
      trayImages: path.join(facts.appRoot, 'brands', named, 'tray'),
      trayShortName: typeof chosen.productName === 'string' && chosen.productName ? chosen.productName : 'QL',
    };
  }
  return {
    appIcon: iconOf(facts.brand?.id ?? 'quillon'),
    trayImages: hostAssets,
    trayShortName: 'QL',
    ...(named ? { refused: 'brand_unknown' as const } : {}),
  };
}
