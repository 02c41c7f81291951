export const ICON_SIZES: number[];
export const MAIN_ICON_SIZE: number;
export const ICONS_DIR: string;
export function iconBrands(brandsDir?: string): string[];
export function iconFiles(outDir: string): string[];
export function iconsStale(source: string, outDir: string): boolean;
export function iconDocument(svg: string, size: number): string;
export function buildIcons(options?: { outDir?: string; brandsDir?: string; force?: boolean }): Promise<{ drawn: string[]; skipped?: 'chromium_missing' }>;
