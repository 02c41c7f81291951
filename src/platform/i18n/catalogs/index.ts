// The keyed catalogs: one data file per namespace and language (`zh/<namespace>.json`, `en/<namespace>.json`),
// each a flat record of whole dotted keys, bundled into the page's core code.
import type { MessageRecord } from '../createCatalog';
import type { Lang } from '../languages';

export type NamespaceFiles = Readonly<Record<string, MessageRecord>>;

const namespaceOf = (path: string) => path.replace(/^.*\/([^/]+)\.json$/, '$1');

function byNamespace(files: Record<string, MessageRecord>): NamespaceFiles {
  const out: Record<string, MessageRecord> = {};
  for (const [path, messages] of Object.entries(files)) out[namespaceOf(path)] = messages;
  return out;
}

/** The catalog files of each language by namespace. */
export const catalogFiles: Readonly<Record<Lang, NamespaceFiles>> = {
  zh: byNamespace(import.meta.glob<MessageRecord>('./zh/*.json', { eager: true, import: 'default' })),
  en: byNamespace(import.meta.glob<MessageRecord>('./en/*.json', { eager: true, import: 'default' })),
};

/** All namespaces of one language as one flat record. */
export function mergeNamespaces(files: NamespaceFiles): MessageRecord {
  return Object.assign({}, ...Object.values(files)) as MessageRecord;
}

export const zhCatalog: MessageRecord = mergeNamespaces(catalogFiles.zh);
export const enCatalog: MessageRecord = mergeNamespaces(catalogFiles.en);
