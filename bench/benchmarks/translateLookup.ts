// English lookups of Chinese source texts through the page's translator, over the merged source-text table
// and the real English catalog, against plain `Map` reads of the same texts: 10,000 lookups a sample, every
// key of the table in turn. The translator's own cost is the catalog check, the table read, the plural
// choice and the rewrites; the floor is the one exact-key read the table stands on.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MessageRecord } from '../../src/platform/i18n/createCatalog';
import { zhSourceDictionary } from '../../src/platform/i18n/sourceDictionary';
import { sourceTextDictionaries } from '../../src/platform/i18n/sourceTextDictionaries';
import { createTranslator } from '../../src/platform/i18n/translator';
import { alternate, ratioRow, timed, type Benchmark } from '../measure';

const LOOKUPS = 10_000;
const catalogDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/platform/i18n/catalogs');

/** One language's keyed catalog, every namespace file laid together as the page bundles them. */
function readCatalog(lang: 'zh' | 'en'): MessageRecord {
  const dir = path.join(catalogDir, lang);
  return Object.assign({}, ...readdirSync(dir).filter((name) => name.endsWith('.json')).map((name) => JSON.parse(readFileSync(path.join(dir, name), 'utf8'))));
}

export const translateLookup: Benchmark = {
  name: 'translate-lookup',
  about: '10,000 English lookups of source texts through translateFor vs plain Map reads of the merged table',
  async run() {
    const translator = createTranslator({ zhMessages: readCatalog('zh'), enMessages: readCatalog('en'), dictionary: zhSourceDictionary, platform: () => 'win32' });
    const keys = [...new Set(sourceTextDictionaries.flatMap(({ entries }) => Object.keys(entries)))];
    const table = new Map(keys.map((key) => [key, zhSourceDictionary.lookup(key) ?? key]));
    const values = { n: 2, name: 'Ada', time: '10:24' };
    let sink = 0;
    const samples = await alternate(
      { pairs: 200 },
      () =>
        timed(() => {
          for (let i = 0; i < LOOKUPS; i += 1) sink += translator.translateFor('en', keys[i % keys.length], values).length;
        }),
      () =>
        timed(() => {
          for (let i = 0; i < LOOKUPS; i += 1) sink += table.get(keys[i % keys.length])!.length;
        }),
    );
    if (sink === 0) throw new Error('no lookup gave a text');
    return { name: this.name, rows: [ratioRow(`${LOOKUPS.toLocaleString('en')} lookups over ${keys.length} texts`, { subject: 'translateFor en', floor: 'Map.get' }, 'ms', samples)] };
  },
};
