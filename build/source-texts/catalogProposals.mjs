// Proposals for authored English from the keyed catalogs: where a keyed Chinese message, rendered with
// the main product's terms and the macOS branch, is exactly a dictionary key, the English message of the
// same id rendered the same way (an ICU plural as "one | other") is the proposed English. A person checks
// each proposal before it goes into an authored file.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import IntlMessageFormat from 'intl-messageformat';
import { readLists } from './readLists.mjs';

const DEFAULT_TERMS = {
  zh: { agent: 'Agent', agents: 'Agent', Agent: 'Agent', Agents: 'Agent', product: 'Quillon' },
  en: { agent: 'agent', agents: 'agents', Agent: 'Agent', Agents: 'Agents', product: 'Quillon' },
};
const PLATFORM = 'darwin';
const TYPE = { literal: 0, argument: 1, number: 2, date: 3, time: 4, select: 5, plural: 6, pound: 7, tag: 8 };

/** The message as plain text; `form` picks the branch of every plural ("one" or "other"). */
function render(nodes, terms, form, pluralName) {
  let out = '';
  for (const node of nodes) {
    switch (node.type) {
      case TYPE.literal:
        out += node.value;
        break;
      case TYPE.argument:
      case TYPE.number:
      case TYPE.date:
      case TYPE.time:
        out += Object.hasOwn(terms, node.value) ? terms[node.value] : `{${node.value}}`;
        break;
      case TYPE.pound:
        out += `{${pluralName}}`;
        break;
      case TYPE.select: {
        const branch = node.value === 'platform' && node.options[PLATFORM] ? node.options[PLATFORM] : node.options.other;
        out += render(branch.value, terms, form, pluralName);
        break;
      }
      case TYPE.plural: {
        const branch = node.options[form === 'one' ? 'one' : 'other'] ?? node.options[`=${form === 'one' ? 1 : 2}`] ?? node.options.other;
        out += render(branch.value, terms, form, node.value);
        break;
      }
      case TYPE.tag:
        out += render(node.children, terms, form, pluralName);
        break;
      default:
        throw new Error(`unknown message node ${node.type}`);
    }
  }
  return out;
}

const hasPlural = (nodes) => nodes.some((node) => node.type === TYPE.plural || (node.options && Object.values(node.options).some((option) => hasPlural(option.value))) || (node.children && hasPlural(node.children)));

/** A keyed message rendered as a source text would read ("singular | plural" where it counts). */
export function renderKeyed(message, lang) {
  const nodes = new IntlMessageFormat(message, lang === 'zh' ? 'zh-CN' : 'en', undefined, { ignoreTag: true }).getAst();
  const terms = DEFAULT_TERMS[lang];
  if (!hasPlural(nodes)) return render(nodes, terms, 'other');
  const one = render(nodes, terms, 'one');
  const other = render(nodes, terms, 'other');
  return one === other ? other : `${one} | ${other}`;
}

/**
 * For each key of `keys`, the English proposals of the keyed catalogs (`zhMessages`, `enMessages`: flat
 * records by id): `Map<key, [{ id, english }]>`, one per id whose Chinese renders to the key.
 */
export function proposeFromCatalog(keys, zhMessages, enMessages) {
  const wanted = new Set(keys);
  const proposals = new Map();
  for (const [id, message] of Object.entries(zhMessages)) {
    if (!Object.hasOwn(enMessages, id)) continue;
    let chinese;
    try {
      chinese = renderKeyed(message, 'zh');
    } catch {
      continue; // A message the formatter cannot read proposes nothing; the catalog check reports it.
    }
    // A Chinese plural renders both forms alike; its key is the one form.
    const key = chinese.includes(' | ') ? chinese.split(' | ')[1] : chinese;
    if (!wanted.has(key)) continue;
    let english;
    try {
      english = renderKeyed(enMessages[id], 'en');
    } catch {
      continue;
    }
    if (!proposals.has(key)) proposals.set(key, []);
    proposals.get(key).push({ id, english });
  }
  return proposals;
}

/** The keyed catalogs of one language under `dir` (one JSON file per namespace) as one flat record. */
function readCatalog(dir) {
  return Object.assign({}, ...readdirSync(dir).filter((name) => name.endsWith('.json')).sort().map((name) => JSON.parse(readFileSync(path.join(dir, name), 'utf8'))));
}

/**
 * The report for authors: for each list dictionary, its key-only entries still without English, with the
 * keyed catalogs' proposals (`english`, or `choices` where several ids propose different texts).
 *
 *   node build/source-texts/catalogProposals.mjs <document>... [> proposals.json]
 */
function main(names) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const catalogs = path.join(here, '..', '..', 'src', 'platform', 'i18n', 'catalogs');
  const zh = readCatalog(path.join(catalogs, 'zh'));
  const en = readCatalog(path.join(catalogs, 'en'));
  const generated = path.join(here, '..', '..', 'src', 'platform', 'i18n', 'source', 'b');
  const { dictionaries } = readLists(names.map((name) => readFileSync(name, 'utf8')));
  const report = {};
  for (const { name, entries } of dictionaries) {
    const file = path.join(generated, `${name}.json`);
    const written = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
    const open = entries.filter((entry) => entry.english === undefined && !Object.hasOwn(written, entry.key)).map((entry) => entry.key);
    if (open.length === 0) continue;
    const proposals = proposeFromCatalog(open, zh, en);
    report[name] = Object.fromEntries(
      open.map((key) => {
        const texts = [...new Set((proposals.get(key) ?? []).map((proposal) => proposal.english))];
        return [key, texts.length === 1 ? { english: texts[0] } : texts.length > 1 ? { choices: texts } : {}];
      }),
    );
  }
  console.log(JSON.stringify(report, null, 2));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
