// The package's copyright file (/usr/share/doc/<id>/copyright) in Debian's machine-readable format: the app's
// own licence, the Node.js runtime it carries, and every package the lock file ships (copied into
// node_modules or bundled into the host and the page), each with its licence text read from the installed
// package. Licences Debian keeps in /usr/share/common-licenses are referred to there, not repeated.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SPDX_ALIASES, spdxExpressionOf } from '../licenses.mjs';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** SPDX names whose full text Debian installs, and the file it is in. */
const COMMON_LICENCES = {
  'Apache-2.0': 'Apache-2.0',
  'MPL-2.0': 'MPL-2.0',
  'GPL-2.0-only': 'GPL-2',
  'GPL-2.0-or-later': 'GPL-2',
  'GPL-3.0-only': 'GPL-3',
  'GPL-3.0-or-later': 'GPL-3',
  'LGPL-2.1-only': 'LGPL-2.1',
  'LGPL-2.1-or-later': 'LGPL-2.1',
  'LGPL-3.0-only': 'LGPL-3',
  'LGPL-3.0-or-later': 'LGPL-3',
  'CC0-1.0': 'CC0-1.0',
};
/** The first line of a full text Debian keeps: from there on a licence file repeats it. */
const FULL_TEXT_START = [/^[ \t]*Apache License[ \t]*$/m, /^[ \t]*GNU (?:LESSER )?GENERAL PUBLIC LICENSE[ \t]*$/m, /^[ \t]*Mozilla Public License,? [Vv]ersion 2\.0[ \t]*$/m];

const MIT_TEXT = `Permission is hereby granted, free of charge, to any person obtaining a copy of this software and
associated documentation files (the "Software"), to deal in the Software without restriction, including
without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the
following conditions:

The above copyright notice and this permission notice shall be included in all copies or substantial
portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT
LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO
EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER
IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR
THE USE OR OTHER DEALINGS IN THE SOFTWARE.`;

/** The lock file's path of `name` as required from the package at `from` (Node's lookup, upwards). */
function resolveLocked(packages, from, name) {
  let dir = from;
  for (;;) {
    const candidate = `${dir ? `${dir}/` : ''}node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!dir) return undefined;
    const at = dir.lastIndexOf('/node_modules/');
    dir = at < 0 ? '' : dir.slice(0, at);
  }
}

/**
 * The packages the app ships, by their lock file paths: the manifest's dependencies and what they depend
 * on, and the copied packages with their optional platform builds; none of `skip` (install-time tools).
 * Each is installed at the version the lock file pins, else `copyright_lock_drift`.
 */
export function shippedPackages(base, { copied = [], skip = new Set() } = {}) {
  const manifest = readJson(path.join(base, 'package.json'));
  const { packages } = readJson(path.join(base, 'package-lock.json'));
  const found = new Map();
  const visit = (lockPath, withOptional) => {
    const name = lockPath.slice(lockPath.lastIndexOf('node_modules/') + 'node_modules/'.length);
    if (found.has(lockPath) || skip.has(name)) return;
    const dir = path.join(base, lockPath);
    // An optional package of another platform is in the lock file but not installed: it is not shipped.
    if (!existsSync(path.join(dir, 'package.json'))) return;
    const locked = packages[lockPath];
    const installed = readJson(path.join(dir, 'package.json'));
    if (locked.version !== installed.version) throw new Error(`copyright_lock_drift: ${lockPath} is ${installed.version} installed, ${locked.version} locked`);
    // A copied package brings the packages nested in its folder along.
    const isCopied = copied.some((top) => lockPath === `node_modules/${top}` || lockPath.startsWith(`node_modules/${top}/`));
    found.set(lockPath, { name, version: locked.version, dir, manifest: installed, copied: isCopied });
    const names = [...Object.keys(locked.dependencies ?? {}), ...(withOptional ? Object.keys(locked.optionalDependencies ?? {}) : [])];
    for (const dependency of names) {
      const target = resolveLocked(packages, lockPath, dependency);
      if (target) visit(target, withOptional);
    }
  };
  for (const name of copied) visit(`node_modules/${name}`, true);
  for (const name of Object.keys(manifest.dependencies ?? {})) visit(`node_modules/${name}`, false);
  return [...found.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([lockPath, entry]) => ({ lockPath, ...entry }));
}

/**
 * An SPDX expression as a tree: `{ any: [...] }` (OR), `{ all: [...] }` (AND), `{ name, exception? }`. AND
 * binds tighter than OR, parentheses group; the operators are read in either case, and old spellings of
 * names as SPDX names. Fails with `copyright_licence_unreadable` on anything else.
 */
export function parseSpdx(text) {
  const whole = SPDX_ALIASES[text.trim()];
  if (whole) return { name: whole };
  const tokens = text.match(/[()]|[^\s()]+/g) ?? [];
  let at = 0;
  const fail = () => {
    throw new Error(`copyright_licence_unreadable: ${text}`);
  };
  const operator = (word) => tokens[at]?.toUpperCase() === word;
  const term = () => {
    const token = tokens[at++];
    if (token === '(') {
      const inner = alternatives();
      if (tokens[at++] !== ')') fail();
      return inner;
    }
    if (!token || token === ')' || /^(AND|OR|WITH)$/i.test(token)) fail();
    const leaf = { name: SPDX_ALIASES[token] ?? token };
    if (!operator('WITH')) return leaf;
    at += 1;
    const exception = tokens[at++];
    if (!exception || /^[()]$|^(AND|OR|WITH)$/i.test(exception)) fail();
    return { ...leaf, exception };
  };
  const list = (word, key, next) => {
    const parts = [next()];
    while (operator(word)) {
      at += 1;
      parts.push(next());
    }
    // Nested lists of the same operator are one list: "A AND (B AND C)".
    const flat = parts.flatMap((part) => part[key] ?? [part]);
    return flat.length === 1 ? flat[0] : { [key]: flat };
  };
  const conjunction = () => list('AND', 'all', term);
  const alternatives = () => list('OR', 'any', conjunction);
  const tree = alternatives();
  if (at !== tokens.length) fail();
  return tree;
}

const leafText = ({ name, exception }) => (exception ? `${name} with ${exception}` : name);
const isLeaf = (node) => node.name !== undefined;
const unique = (texts) => [...new Set(texts)];

/**
 * A licence tree in the Debian copyright format's syntax: "or" between alternatives, "and" between licences
 * that all apply, "and" binding tighter than "or", and a comma before an "and" that joins whole alternatives
 * ("A or B, and C" is (A or B) and C). What that syntax cannot say (an alternative that is itself such a
 * list) keeps its parentheses.
 */
function dep5Of(node, inAlternative = false) {
  if (isLeaf(node)) return leafText(node);
  if (node.any) return unique(node.any.map((part) => dep5Of(part, true))).join(' or ');
  const leaves = unique(node.all.filter(isLeaf).map(leafText));
  const groups = unique(node.all.filter((part) => !isLeaf(part)).map((part) => dep5Of(part, true)));
  if (groups.length === 0) return leaves.join(' and ');
  const text = [...(leaves.length ? [leaves.join(' and ')] : []), ...groups].join(', and ');
  return inAlternative ? `(${text})` : text;
}

/** A DEP-5 licence expression from an SPDX one: "(MIT OR Apache-2.0)" → "MIT or Apache-2.0". */
export function dep5Expression(spdx) {
  return dep5Of(parseSpdx(spdx));
}

/**
 * The licence of files that must follow every one of `trees` (a bundle of packages): the simple licences
 * first (`first` before the others, the rest in name order), then each set of alternatives once.
 */
export function allOfExpression(first, trees) {
  const parts = trees.flatMap((tree) => tree.all ?? [tree]);
  const leaves = unique(parts.filter(isLeaf).map(leafText)).filter((name) => name !== first).sort();
  const groups = unique(parts.filter((part) => !isLeaf(part)).map((part) => dep5Of(part, true))).sort();
  return [[first, ...leaves].join(' and '), ...groups].join(', and ');
}

/** The short names a licence tree names (an exception is one of its own). */
export function licenceNames(tree) {
  if (isLeaf(tree)) return tree.exception ? [tree.name, tree.exception] : [tree.name];
  return unique((tree.any ?? tree.all).flatMap(licenceNames));
}

/** The package's licence files, read in name order; none when it ships no file. */
function licenceFileText(dir) {
  const files = readdirSync(dir)
    .filter((file) => /^(licen[cs]e|copying|notice)([.-][\w.-]*)?$/i.test(file))
    .sort();
  return files.map((file) => readFileSync(path.join(dir, file), 'utf8')).join('\n\n');
}

/** The "License" section of a package's read-me, where a package states its licence only there. */
function readmeLicence(dir) {
  const readme = readdirSync(dir).find((file) => /^readme(\.\w+)?$/i.test(file));
  if (!readme) return '';
  const match = /^#+\s*Licen[cs]e\b[^\n]*\n([\s\S]*?)(?=^#+\s|$(?![\s\S]))/im.exec(readFileSync(path.join(dir, readme), 'utf8'));
  return match?.[1].trim() ?? '';
}

/**
 * A licence text with every full text Debian keeps cut out (from its title to its "END OF TERMS AND
 * CONDITIONS", else to the end), and a reference to Debian's copy of each common licence `names` lists.
 */
export function withCommonLicencesReferred(text, names) {
  let kept = text;
  for (;;) {
    const starts = FULL_TEXT_START.map((pattern) => pattern.exec(kept)?.index).filter((index) => index !== undefined);
    if (!starts.length) break;
    const start = Math.min(...starts);
    const end = kept.indexOf('END OF TERMS AND CONDITIONS', start);
    const resume = end < 0 ? kept.length : kept.indexOf('\n', end) < 0 ? kept.length : kept.indexOf('\n', end);
    kept = `${kept.slice(0, start)}[The full text of this licence is in /usr/share/common-licenses.]${kept.slice(resume)}`;
  }
  const references = names.filter((name) => COMMON_LICENCES[name]).map((name) => `On Debian systems the full text of ${name} is in /usr/share/common-licenses/${COMMON_LICENCES[name]}.`);
  return [kept.trim(), ...references].filter(Boolean).join('\n\n');
}

const authorOf = (manifest) => (typeof manifest.author === 'string' ? manifest.author : manifest.author?.name) ?? '';

/** The copyright notices of a licence text, else the manifest's author, else the package's contributors. */
export function copyrightHolders(text, manifest, name) {
  const notices = text
    .split('\n')
    .map((line) => line.trim())
    // A notice names a year or a holder after the word; "(c)" alone also starts a clause of some licences.
    .filter((line) => /^(copyright\b|\(c\)\s*\d|©)/i.test(line) && !/[<[]/.test(line) && !/copyright (notice|holder|owner|license)/i.test(line))
    .map((line) => line.replace(/^copyright\s*(\(c\)|©)?\s*/i, '').trim())
    .filter(Boolean);
  if (notices.length) return [...new Set(notices)];
  return [authorOf(manifest) || `the ${name} contributors`];
}

/**
 * Licence texts of packages that ship no licence file and state it only in their sources, copied from
 * there: licences/<name, "/" as "__">.txt.
 */
const KEPT_TEXTS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'licences');

function keptText(name) {
  const file = path.join(KEPT_TEXTS, `${name.replace('/', '__')}.txt`);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/**
 * Notices inside a package that ask to be kept with its code and that its own licence files do not hold: a
 * source file's leading comment, or the licence file of a package it carries in its own folder; each with
 * the SPDX names of the licences it grants (a notice of its own words names none). A named file that is
 * missing fails the step (`copyright_notice_missing`), so a new version that moved it is noticed.
 */
export const KEPT_NOTICES = {
  '@novnc/novnc': [
    // Its DES cipher: three holders' notices, one that the notice be kept intact, one BSD-2-Clause.
    { file: 'core/crypto/des.js', what: "the DES cipher's notices (core/crypto/des.js)", names: ['BSD-2-Clause'] },
    { file: 'vendor/pako/LICENSE', what: 'pako, which it carries (vendor/pako)', names: ['MIT'] },
  ],
};

/** A source file's leading block comment, without its comment marks. */
function leadingComment(source) {
  const match = /^\s*\/\*([\s\S]*?)\*\//.exec(source);
  return (match?.[1] ?? '')
    .split('\n')
    .map((line) => line.replace(/^\s*\* ?/, '').trimEnd())
    .join('\n')
    .trim();
}

/** The notices of `KEPT_NOTICES` for a package: their texts and the licences they add. */
function keptNotices(entry) {
  return (KEPT_NOTICES[entry.name] ?? []).map(({ file, what, names }) => {
    const place = path.join(entry.dir, file);
    if (!existsSync(place)) throw new Error(`copyright_notice_missing: ${entry.lockPath}/${file}`);
    const source = readFileSync(place, 'utf8');
    const text = /\.(c|m)?js$/.test(file) ? leadingComment(source) : source.trim();
    if (!text) throw new Error(`copyright_notice_missing: ${entry.lockPath}/${file} has no notice`);
    return { text: `${what}:\n\n${text}`, names };
  });
}

/** Licence texts by a phrase of their own (spaces as one), with the SPDX name they stand for. */
const LICENCE_TEXTS = [
  [/Permission is hereby granted, free of charge, to any person obtaining a copy/i, 'MIT'],
  [/Permission to use, copy, modify, and(\/or)? distribute this software for any purpose with or without fee is hereby granted, provided that/i, 'ISC'],
  [/Permission to use, copy, modify, and(\/or)? distribute this software for any purpose with or without fee is hereby granted\./i, '0BSD'],
  [/Apache License,? Version 2\.0/i, 'Apache-2.0'],
  [/Mozilla Public License,? v(ersion)?\.? ?2\.0/i, 'MPL-2.0'],
  [/Redistribution and use in source and binary forms.*Neither the name/i, 'BSD-3-Clause'],
  [/Redistribution and use in source and binary forms(?!.*Neither the name)/i, 'BSD-2-Clause'],
  [/This is free and unencumbered software released into the public domain/i, 'Unlicense'],
  [/Blue Oak Model License/i, 'BlueOak-1.0.0'],
  [/CC0 1\.0 Universal/i, 'CC0-1.0'],
];

/**
 * The SPDX expression a licence text stands for: its own SPDX line, else the licences whose texts it
 * holds, in the order it names them, offered as alternatives where it says it is dual licensed (else all
 * apply). Empty when it holds no licence known here.
 */
export function licenceFromText(text) {
  // A source file's line may end in its comment's close.
  const stated = /SPDX-License-Identifier:\s*(.+)$/m.exec(text)?.[1]?.replace(/\s*(\*\/|-->)\s*$/, '').trim();
  if (stated) return stated;
  const flat = text.replace(/\s+/g, ' ');
  const found = LICENCE_TEXTS.map(([pattern, name]) => ({ name, at: flat.search(pattern) }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at)
    .map(({ name }) => name);
  const names = unique(found);
  if (names.length < 2) return names[0] ?? '';
  const alternatives = /\bdual[- ]licen[cs]ed\b|\bat your (option|choice)\b|\beither\b[^.]*\blicen[cs]e/i.test(flat);
  return `(${names.join(alternatives ? ' OR ' : ' AND ')})`;
}

/** The licence a manifest states, unless it states none, a placeholder, or points at a file instead. */
function statedExpression(manifest) {
  const spdx = spdxExpressionOf(manifest);
  return /^(UNKNOWN|NONE|SEE LICEN[CS]E IN\b.*)$/i.test(spdx) ? '' : spdx;
}

/**
 * A package's licence: its SPDX expression as its manifest gives it (else as its licence file reads), the
 * same in the copyright format's syntax, the short names it names, its holders and its text (its files,
 * else its read-me's section, else a text kept here, else the plain MIT text for an MIT package). Fails
 * with `copyright_licence_unknown` when neither says which licence it is.
 */
export function packageLicence(entry) {
  let text = licenceFileText(entry.dir) || readmeLicence(entry.dir) || keptText(entry.name);
  let spdx = statedExpression(entry.manifest);
  let tree;
  try {
    tree = spdx ? parseSpdx(spdx) : undefined;
  } catch {
    tree = undefined;
  }
  if (!tree) {
    spdx = licenceFromText(text);
    if (!spdx) throw new Error(`copyright_licence_unknown: ${entry.lockPath} (${spdxExpressionOf(entry.manifest) || 'none stated'})`);
    tree = parseSpdx(spdx);
  }
  // The notices the package carries inside it add their texts, and their licences to the package's.
  const notices = keptNotices(entry);
  const added = unique(notices.flatMap(({ names: granted }) => granted)).filter((name) => !licenceNames(tree).includes(name));
  if (added.length) {
    spdx = [isLeaf(tree) ? spdx : `(${spdx})`, ...added].join(' AND ');
    tree = parseSpdx(spdx);
  }
  const names = licenceNames(tree);
  const expression = dep5Of(tree);
  if (!text && names.length === 1 && names[0] === 'MIT') text = MIT_TEXT;
  if (!text && !names.every((name) => COMMON_LICENCES[name])) throw new Error(`copyright_licence_text_missing: ${entry.lockPath} (${expression})`);
  const whole = [text, ...notices.map((notice) => notice.text)].filter(Boolean).join('\n\n');
  return { spdx, tree, expression, names, holders: copyrightHolders(whole, entry.manifest, entry.name), text: withCommonLicencesReferred(whole, names) };
}

/** A field value in the format's folded form: continuation lines indented, empty ones as " .". */
function fieldText(text) {
  return text
    .replace(/\r/g, '')
    // Form feeds and other control characters are not allowed in the file (tabs and line ends are).
    .replace(/\p{Cc}/gu, (char) => (char === '\n' || char === '\t' ? char : ''))
    .split('\n')
    .map((line) => (line.trim() ? ` ${line.replace(/\s+$/, '')}` : ' .'))
    .join('\n');
}

const field = (name, first, rest = '') => `${name}: ${first}${rest ? `\n${fieldText(rest)}` : ''}`;
const paragraph = (...fields) => fields.filter(Boolean).join('\n');

/**
 * The copyright file. `app` is the program's own: name, holder, licence name and text; `runtime` the
 * carried Node.js with its licence text; `packages` the shipped ones (shippedPackages); `appDir` the
 * installed application folder ("usr/lib/<id>").
 */
export function copyrightFile({ app, runtime, packages, appDir, year }) {
  const licences = packages.map((entry) => ({ entry, ...packageLicence(entry) }));
  // One licence paragraph per name, holding the text of every package under that name.
  const byName = new Map();
  for (const licence of licences) {
    for (const name of licence.names) {
      if (!byName.has(name)) byName.set(name, []);
      byName.get(name).push(licence);
    }
  }
  const holdersOf = (list) => [...new Set(list.flatMap((licence) => licence.holders))];
  const bundled = licences.filter((licence) => !licence.entry.copied);

  const paragraphs = [
    paragraph(
      'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
      `Upstream-Name: ${app.name}`,
      app.contact ? `Upstream-Contact: ${app.contact}` : '',
      app.source ? `Source: ${app.source}` : '',
      field('Comment', 'Written by npm run package from package-lock.json and the installed packages.'),
    ),
    paragraph('Files: *', field('Copyright', `${year} ${app.holder}`), field('License', app.licence)),
    paragraph(
      `Files: ${appDir}/dist/*`,
      field('Copyright', `${year} ${app.holder}`, holdersOf(bundled).join('\n')),
      // The bundles hold every package's code: each package's licence applies, its alternatives kept as such.
      field('License', allOfExpression(app.licence, bundled.map(({ tree }) => tree))),
      field('Comment', 'The host and the page are bundles: besides the program\'s own code they carry these packages, at the versions package-lock.json pins, each with the SPDX expression of its licence:', bundled.map(({ entry, spdx }) => `${entry.name} ${entry.version}: ${spdx}`).join('\n')),
    ),
    paragraph(`Files: ${appDir}/runtime/*`, field('Copyright', 'Node.js contributors'), field('License', 'Node.js'), field('Comment', `The Node.js runtime ${runtime.version}, which runs the app.`)),
    ...licences
      .filter((licence) => licence.entry.copied)
      .map(({ entry, expression, holders }) => paragraph(`Files: ${appDir}/${entry.lockPath}/*`, field('Copyright', holders[0], holders.slice(1).join('\n')), field('License', expression), field('Comment', `${entry.name} ${entry.version}`))),
    paragraph(field('License', app.licence, app.licenceText)),
    paragraph(field('License', 'Node.js', withCommonLicencesReferred(runtime.licenceText, []))),
    ...[...byName.keys()].sort().map((name) =>
      paragraph(
        field(
          'License',
          name,
          byName
            .get(name)
            .map(({ entry, text }) => `${entry.name} ${entry.version}:\n\n${text}`)
            .join('\n\n'),
        ),
      ),
    ),
  ];
  return `${paragraphs.join('\n\n')}\n`;
}
