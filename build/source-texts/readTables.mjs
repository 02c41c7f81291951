// The table reader: finds the document that lists the feature dictionaries by section, and reads each
// listed section's tables for (Chinese source text, English) column pairs.
//
// A pair is a column whose heading names the Chinese ("Chinese", "source text", "Chinese title") and the
// next column to its right whose heading names the English, wherever they stand, or one column headed
// "… (Chinese / English)" whose cells read "source" / "English". A cell may hold several quoted texts
// ("取消", "关闭" beside "Cancel", "Close"), paired in order. Cells are split at "|" but not at "\|", and a
// quoted text is taken exactly as written between its quotes. A cell without a quoted text ("(no entry)",
// an unquoted term of a glossary) gives no entry.
//
// Which dictionary of a section a table fills: a letter column whose letters the section assigns
// ("Entries marked A belong to `x`, B to `y`"), else the dictionary whose name or description ("the goal
// dictionary `goalTexts`") the paragraph before the table names, else the section's first dictionary.
//
// An entry whose table serves several dictionaries of a section moves to the one placements.json names.
// Pairs written in prose are taken only when prose-pairs.json declares them, and only when the document
// holds both quoted texts.
import { ExtractError } from './errors.mjs';

const FOLDER = 'a';

/** The document's sections, split at its top-level headings, with their numbers and lines. */
export function splitSections(text) {
  const sections = [];
  let current = null;
  const lines = text.split('\n');
  lines.forEach((line, index) => {
    const heading = /^# (?:\S+ )?(\d+(?:\.\d+)+): (.*)$/.exec(line);
    if (heading) {
      current = { id: heading[1], title: heading[2], start: index + 1, lines: [] };
      sections.push(current);
    } else if (line.startsWith('# ')) {
      current = null;
    } else if (current) {
      current.lines.push(line);
    }
  });
  return sections;
}

/** A table row's cells: split at unescaped bars, outer spaces of each cell dropped, "\|" read as "|". */
export function splitRow(line) {
  const cells = [];
  let cell = '';
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (char === '\\' && line[i + 1] === '|') {
      cell += '|';
      i++;
    } else if (char === '|') {
      cells.push(cell);
      cell = '';
    } else {
      cell += char;
    }
  }
  cells.push(cell);
  // The text before the first bar and after the last one is outside the table.
  return cells.slice(1, -1).map((c) => c.replace(/^[ \t]+|[ \t]+$/g, ''));
}

/** The tables of some lines: each with its heading cells, data rows and the paragraph before it. */
export function findTables(lines, firstLine = 1) {
  const tables = [];
  let i = 0;
  while (i < lines.length) {
    if (!lines[i].startsWith('|')) {
      i++;
      continue;
    }
    const start = i;
    while (i < lines.length && lines[i].startsWith('|')) i++;
    const rows = lines.slice(start, i);
    let intro = '';
    for (let j = start - 1; j >= 0; j--) {
      const line = lines[j].trim();
      if (line === '' || line.startsWith('- ') || line.startsWith('|')) continue;
      intro = line;
      break;
    }
    const body = rows.slice(1).filter((row) => !/^\|[\s:|-]*$/.test(row));
    tables.push({
      line: firstLine + start,
      head: splitRow(rows[0]),
      rows: body.map((row, k) => ({ line: firstLine + start + 1 + k + (rows.length - 1 - body.length), cells: splitRow(row) })),
      intro,
    });
  }
  return tables;
}

/** The quoted texts of a cell, exactly as written between the quotes. */
export function quotedTexts(cell) {
  return [...cell.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
}

const namesChinese = (heading) => /chinese|source text/i.test(heading) && !/english/i.test(heading);
const namesEnglish = (heading) => /english/i.test(heading) && !/chinese|source/i.test(heading);
const namesBoth = (heading) => /\(\s*chinese\s*\/\s*english\s*\)/i.test(heading);

/** The column pairs of a table's heading: { chinese, english } indexes, or { both } for a paired column. */
export function columnPairs(head) {
  const pairs = [];
  head.forEach((heading, index) => {
    if (namesBoth(heading)) pairs.push({ both: index });
    else if (namesChinese(heading)) {
      const english = head.findIndex((h, j) => j > index && namesEnglish(h));
      if (english > index) pairs.push({ chinese: index, english });
    }
  });
  return pairs;
}

/** The (source, English) pairs of one row, or an error text when its quoted texts do not pair up. */
export function rowPairs(cells, pairs) {
  const found = [];
  for (const pair of pairs) {
    if (pair.both !== undefined) {
      const m = /^"([^"]*)"\s*\/\s*"([^"]*)"$/.exec(cells[pair.both] ?? '');
      if (m) found.push([m[1], m[2]]);
      continue;
    }
    const sources = quotedTexts(cells[pair.chinese] ?? '');
    if (sources.length === 0) continue;
    const english = quotedTexts(cells[pair.english] ?? '');
    if (english.length !== sources.length) {
      return { error: `${sources.length} source text(s) beside ${english.length} English text(s)` };
    }
    sources.forEach((source, k) => found.push([source, english[k]]));
  }
  return { pairs: found };
}

/** The list of dictionaries by section: the table whose heading names feature dictionaries. */
function dictionaryList(document, sections) {
  for (const section of sections) {
    for (const table of findTables(section.lines, section.start + 1)) {
      if (table.head.length !== 2 || !/dictionar/i.test(table.head[1])) continue;
      const names = new Map();
      const order = sections.map((s) => s.id);
      for (const { cells, line } of table.rows) {
        const dictionaries = [...cells[1].matchAll(/`(\w+)`/g)].map((m) => m[1]);
        const range = /^(\d+(?:\.\d+)+)\s+to\s+(\d+(?:\.\d+)+)$/.exec(cells[0]);
        if (range) {
          const ids = order.slice(order.indexOf(range[1]), order.indexOf(range[2]) + 1);
          if (ids.length !== dictionaries.length || order.indexOf(range[1]) < 0) {
            throw new ExtractError(`${document.name}:${line}: ${ids.length} sections for ${dictionaries.length} dictionaries`);
          }
          ids.forEach((id, k) => names.set(id, [dictionaries[k]]));
        } else if (/^\d+(?:\.\d+)+$/.test(cells[0])) {
          names.set(cells[0], dictionaries);
        }
      }
      if (names.size > 0) return names;
    }
  }
  return null;
}

/** How a section tells its dictionaries apart: by descriptions and by letters. */
function sectionHints(section, dictionaries) {
  const text = section.lines.join('\n');
  const descriptions = [];
  for (const m of text.matchAll(/\b[Tt]he ([A-Za-z][A-Za-z ]*?) dictionary `(\w+)`/g)) {
    if (dictionaries.includes(m[2])) descriptions.push({ words: m[1].toLowerCase().replace(/^(?:small |feature )/, ''), dictionary: m[2] });
  }
  const letters = new Map();
  const marked = /[Ee]ntries marked ([A-Z]) belong to `(\w+)`((?:,? (?:and )?[A-Z] to `\w+`)*)/.exec(text);
  if (marked) {
    letters.set(marked[1], marked[2]);
    for (const m of marked[3].matchAll(/([A-Z]) to `(\w+)`/g)) letters.set(m[1], m[2]);
  }
  return { descriptions, letters };
}

function tableDictionary(table, dictionaries, hints) {
  const named = dictionaries.find((name) => table.intro.includes(`\`${name}\``));
  if (named) return named;
  const intro = table.intro.toLowerCase();
  let best = null;
  for (const { words, dictionary } of hints.descriptions) {
    const at = intro.indexOf(words);
    if (at >= 0 && (!best || at < best.at || (at === best.at && words.length > best.words.length))) best = { at, words, dictionary };
  }
  return best ? best.dictionary : dictionaries[0];
}

/** The reader: records `{ folder, dictionary, entries }` in the listed order, or none for other documents. */
export function readTables(documents, context = {}) {
  for (const document of documents) {
    const sections = splitSections(document.text);
    const list = dictionaryList(document, sections);
    if (!list) continue;
    const byDictionary = new Map();
    for (const dictionaries of list.values()) for (const name of dictionaries) byDictionary.set(name, []);
    const sectionOf = new Map();
    for (const section of sections) {
      const dictionaries = list.get(section.id);
      if (!dictionaries) continue;
      for (const name of dictionaries) sectionOf.set(name, section);
      const hints = sectionHints(section, dictionaries);
      for (const table of findTables(section.lines, section.start + 1)) {
        const pairs = columnPairs(table.head);
        if (pairs.length === 0) continue;
        const letterColumn = table.head.findIndex((h) => h === '');
        const fallback = tableDictionary(table, dictionaries, hints);
        for (const row of table.rows) {
          const result = rowPairs(row.cells, pairs);
          if (result.error) throw new ExtractError(`${document.name}:${row.line}: ${result.error}`);
          const letter = letterColumn >= 0 ? row.cells[letterColumn] : '';
          const dictionary = hints.letters.get(letter) ?? fallback;
          byDictionary.get(dictionary).push(...result.pairs);
        }
      }
    }
    // A read entry that the section's tables do not place in its own dictionary, moved there by name.
    for (const placement of context.placements ?? []) {
      const to = byDictionary.get(placement.dictionary);
      if (!to) continue;
      const section = sectionOf.get(placement.dictionary);
      const from = list.get(section.id).map((name) => byDictionary.get(name)).find((entries) => entries.some(([source]) => source === placement.source));
      if (!from) throw new ExtractError(`placements.json: "${placement.source}" is read in no dictionary of the section of ${placement.dictionary}`);
      const moved = from.filter(([source]) => source === placement.source);
      from.splice(0, from.length, ...from.filter(([source]) => source !== placement.source));
      to.push(...moved);
    }
    for (const pair of context.prosePairs ?? []) {
      if (!byDictionary.has(pair.dictionary)) continue;
      const section = sectionOf.get(pair.dictionary);
      const text = section.lines.join('\n');
      for (const quoted of [pair.source, pair.english]) {
        if (typeof quoted !== 'string' || !text.includes(`"${quoted}"`)) {
          throw new ExtractError(`prose-pairs.json: "${quoted}" of ${pair.dictionary} is not written in its section of ${document.name}`);
        }
      }
      byDictionary.get(pair.dictionary).push([pair.source, pair.english]);
    }
    return [...byDictionary].map(([dictionary, entries]) => ({ folder: FOLDER, dictionary, entries }));
  }
  return [];
}
