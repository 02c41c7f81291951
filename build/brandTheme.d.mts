/**
 * Gives TypeScript callers a signature that accepts an absent brand or theme.
 */
export function brandThemeStyle(brand: { theme?: { light?: Record<string, string>; dark?: Record<string, string> } } | null | undefined): string;
