export function renderKeyed(message: string, lang: 'zh' | 'en'): string;
export function proposeFromCatalog(
  keys: readonly string[],
  zhMessages: Readonly<Record<string, string>>,
  enMessages: Readonly<Record<string, string>>,
): Map<string, { id: string; english: string }[]>;
