// The copyright file from a small tree: which packages it names (nested copies, install-time tools left
// out, other platforms' builds absent), where their texts come from, and the common licences referred to.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copyrightFile, copyrightHolders, dep5Expression, licenceFromText, shippedPackages, withCommonLicencesReferred } from './copyright.mjs';

/**
 * Shortened, but it keeps the heading and the closing END line around the terms. The phrase "TERMS
 * AND CONDITIONS FOR USE" is what a later test looks for to see whether the full text was copied,
 * and the final newline puts whatever is appended to it on a line of its own.
 */
const APACHE = 'Apache License\n Version 2.0, January 2004\n\nTERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION\n...\nEND OF TERMS AND CONDITIONS\n';

/**
 * Root of the latest tree. tree() sets it, some tests pass it on directly instead of using
 * tree()'s return value, and the cleanup removes it. Only one path is remembered, so a test that
 * built two trees would leave the first on disk.
 */
let dir = '';
// The tests that only handle text build no tree, so here dir may still name a folder that an
// earlier cleanup removed; force lets rmSync accept a path that is gone.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A tree of installed packages and its lock file: name → [lock entry, manifest, files]. */
function tree(packages: Record<string, [Record<string, unknown>, Record<string, unknown>, Record<string, string>] | [Record<string, unknown>]>, dependencies: string[]) {
  dir = mkdtempSync(path.join(os.tmpdir(), 'copyright-'));
  // The root manifest asks for any version, so the exact versions come from the lock entries
  // alone.
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ dependencies: Object.fromEntries(dependencies.map((name) => [name, '*'])) }));
  // Only the first element of each tuple goes into the lock file; the manifest and the files exist
  // on disk only.
  writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({ packages: Object.fromEntries(Object.entries(packages).map(([lockPath, [locked]]) => [lockPath, locked])) }));
  for (const [lockPath, [locked, manifest, files]] of Object.entries(packages)) {
    // A tuple with a lock entry alone is a package that is locked but not installed, as npm leaves
    // an optional build for another platform: native-darwin-arm64 below gets no folder.
    if (!manifest) continue;
    mkdirSync(path.join(dir, lockPath), { recursive: true });
    // The manifest is spread last, so a version given there wins over the locked one. The drift
    // test needs this to install 1.0.0 where the lock says 1.0.1.
    writeFileSync(path.join(dir, lockPath, 'package.json'), JSON.stringify({ version: locked.version, ...manifest }));
    for (const [name, text] of Object.entries(files ?? {})) {
      // A file name may hold folders, as vendor/pako/LICENSE does, and writeFileSync would fail if
      // they did not exist yet.
      mkdirSync(path.dirname(path.join(dir, lockPath, name)), { recursive: true });
      writeFileSync(path.join(dir, lockPath, name), text);
    }
  }
  return dir;
}

/**
 * Two helpers are on purpose: app-lib wants ^2 and gets the top-level 2.0.0, while native wants ^1
 * and finds 1.0.0 in its own node_modules first. It is a function because the cleanup deletes the
 * tree after each test, so every caller needs a fresh one.
 */
const small = () =>
  tree(
    {
      'node_modules/app-lib': [{ version: '1.0.0', dependencies: { helper: '^2' } }, { license: 'MIT' }, { LICENSE: 'Copyright (c) 2020 Ada\n\nPermission is hereby granted…' }],
      'node_modules/helper': [{ version: '2.0.0' }, { license: 'Apache-2.0' }, { LICENSE: APACHE, NOTICE: 'Copyright 2019 Helper Inc.' }],
      'node_modules/native': [{ version: '3.0.0', dependencies: { 'prebuild-install': '^7', helper: '^1' }, optionalDependencies: { 'native-linux-x64': '3.0.0', 'native-darwin-arm64': '3.0.0' } }, { license: '(MIT OR Apache-2.0)', author: { name: 'Native Team' } }, { 'LICENSE-MIT': 'MIT text' }],
      'node_modules/native/node_modules/helper': [{ version: '1.0.0' }, { license: 'ISC' }, { 'LICENCE.md': 'Copyright 2018 Old Helper\nISC text' }],
      'node_modules/native-linux-x64': [{ version: '3.0.0' }, { license: 'MIT' }, { 'LICENSE.txt': 'MIT text' }],
      'node_modules/native-darwin-arm64': [{ version: '3.0.0', optional: true }],
      'node_modules/prebuild-install': [{ version: '7.0.0' }, { license: 'MIT' }, { LICENSE: 'MIT' }],
    },
    ['app-lib', 'native'],
  );

describe('shippedPackages', () => {
  it('follows the lock file as Node resolves, leaves out install-time tools and other platforms, marks the copied ones', () => {
    // Only two names are given as copied, yet the helper nested in native is expected to be marked
    // as well, because it lies inside a copied folder. The top-level helper stays unmarked.
    const shipped = shippedPackages(small(), { copied: ['native', 'native-linux-x64'], skip: new Set(['prebuild-install']) });
    // toEqual checks the order too. The paths are in plain character order, in which "-" comes
    // before "/", so native-linux-x64 precedes native/node_modules/helper.
    expect(shipped.map(({ lockPath, version, copied }) => [lockPath, version, copied])).toEqual([
      ['node_modules/app-lib', '1.0.0', false],
      ['node_modules/helper', '2.0.0', false],
      ['node_modules/native', '3.0.0', true],
      ['node_modules/native-linux-x64', '3.0.0', true],
      ['node_modules/native/node_modules/helper', '1.0.0', true],
    ]);
  });

  it('refuses a tree the lock file does not describe', () => {
    // The second version overrides the first when the manifest is written, so the folder and the
    // lock file disagree about the same package.
    tree({ 'node_modules/a': [{ version: '1.0.1' }, { version: '1.0.0', license: 'MIT' }, { LICENSE: 'x' }] }, ['a']);
    expect(() => shippedPackages(dir)).toThrow('copyright_lock_drift: node_modules/a is 1.0.0 installed, 1.0.1 locked');
  });
});

describe('the copyright file', () => {
  const app = { name: 'Example', holder: 'Example Ltd', contact: 'help@example.test', source: 'https://example.test', licence: 'proprietary', licenceText: 'All rights reserved.' };
  // The Apache text sits between other parts, so the tests can tell whether cutting it out also
  // loses what stands before or after it.
  const runtime = { version: 'v20.0.0', licenceText: `Node.js is licensed for use as follows:\n\nMIT text\n\n${APACHE}\nmore notices` };
  // Packages marked as copied get a Files paragraph of their own; the others are listed under the
  // bundles in dist. The year is passed in, so the expected text does not change with the clock.
  const write = () => copyrightFile({ app, runtime, packages: shippedPackages(small(), { copied: ['native', 'native-linux-x64'], skip: new Set(['prebuild-install']) }), appDir: 'usr/lib/example', year: 2027 });

  it('names every shipped package under its licence, with its text, where it lies', () => {
    const text = write();
    expect(text).toContain('Files: usr/lib/example/node_modules/native/*\nCopyright: Native Team\nLicense: MIT or Apache-2.0\nComment: native 3.0.0');
    // The nested copy is described by its own files: ISC and its own holder, not the Apache-2.0 of
    // the top-level helper with the same name.
    expect(text).toContain('Files: usr/lib/example/node_modules/native/node_modules/helper/*\nCopyright: 2018 Old Helper\nLicense: ISC');
    // The bundled ones are listed on the bundles' paragraph, which names all their licences.
    expect(text).toMatch(/^Files: usr\/lib\/example\/dist\/\*\nCopyright: 2027 Example Ltd\n 2020 Ada\n 2019 Helper Inc\.\nLicense: proprietary and Apache-2\.0 and MIT\n/m);
    expect(text).toContain(' app-lib 1.0.0: MIT\n helper 2.0.0: Apache-2.0');
    // A licence paragraph heads each text with the package and version it came from. Continuation
    // lines begin with a space, and an empty line is written as " ." because a really empty one
    // would end the paragraph.
    expect(text).toContain('License: ISC\n helper 1.0.0:\n .\n Copyright 2018 Old Helper\n ISC text');
    expect(text).not.toContain('prebuild-install');
  });

  it('refers to Debian’s copy of a common licence instead of repeating it, and is well-formed', () => {
    const text = write();
    // Both helper 2.0.0 and the runtime carry this text, so the check fails if either of them is
    // copied in full.
    expect(text).not.toContain('TERMS AND CONDITIONS FOR USE');
    expect(text).toContain(' On Debian systems the full text of Apache-2.0 is in /usr/share/common-licenses/Apache-2.0.');
    // The runtime's notices after the full text it quotes stay.
    expect(text).toMatch(/License: Node\.js\n Node\.js is licensed for use as follows:[\s\S]* more notices/);
    // Every line is a field or a continuation of one.
    expect(text.split('\n').filter((line) => line !== '' && !/^([A-Z][\w-]*: |\s)/.test(line))).toEqual([]);
  });

  it('fails on a package that states no licence text anywhere', () => {
    // The manifest names a licence but the folder holds no licence file. A known name is not
    // enough: the package's text has to be found as well.
    tree({ 'node_modules/bare': [{ version: '1.0.0' }, { license: 'BSD-3-Clause' }, {}] }, ['bare']);
    expect(() => copyrightFile({ app, runtime, packages: shippedPackages(dir), appDir: 'usr/lib/example', year: 2027 })).toThrow('copyright_licence_text_missing: node_modules/bare (BSD-3-Clause)');
  });
});

describe('notices a package carries inside it', () => {
  const app = { name: 'Example', holder: 'Example Ltd', licence: 'proprietary', licenceText: 'All rights reserved.' };
  const runtime = { version: 'v20.0.0', licenceText: 'MIT text' };
  // A notice in a leading comment, followed by code. The export line is there so that a test can
  // see that the copying stops where the comment ends.
  const DES = '/*\n * Copyright (c) 1996 Widget Workshop, Inc. All Rights Reserved.\n *\n * provided that this copyright notice is kept\n * intact.\n */\n\nexport default function des() {}\n';
  // The manifest states only MPL-2.0, while the licence file mentions parts under other terms.
  // Each test supplies the files for those parts, and must call this before write(), which reads
  // the tree from dir.
  const novnc = (files: Record<string, string>) =>
    tree({ 'node_modules/@novnc/novnc': [{ version: '1.7.0' }, { license: 'MPL-2.0' }, { 'LICENSE.txt': 'core/des.js : Various BSD style licenses\nvendor/pako/ : MIT', ...files }] }, ['@novnc/novnc']);
  const write = () => copyrightFile({ app, runtime, packages: shippedPackages(dir), appDir: 'usr/lib/example', year: 2027 });

  it('keeps a source file\'s notice and a carried package\'s licence, and names their licences', () => {
    novnc({ 'core/crypto/des.js': DES, 'vendor/pako/LICENSE': '(The MIT License)\n\nCopyright (C) 2014-2016 by Vitaly Puzrin\n\nPermission is hereby granted…' });
    const text = write();
    // The comment's markers are gone from the copied notice, and its blank " *" line has become "
    // .", while the line breaks stay as they were.
    expect(text).toContain(" the DES cipher's notices (core/crypto/des.js):\n .\n Copyright (c) 1996 Widget Workshop, Inc. All Rights Reserved.\n .\n provided that this copyright notice is kept\n intact.\n");
    expect(text).not.toContain('export default function des');
    expect(text).toContain(' pako, which it carries (vendor/pako):\n .\n (The MIT License)\n .\n Copyright (C) 2014-2016 by Vitaly Puzrin');
    // The bundles' licence line and the package's entry name what the notices grant.
    expect(text).toContain(' @novnc/novnc 1.7.0: MPL-2.0 AND BSD-2-Clause AND MIT');
    // The package's combined expression is split into single names here, each listed once, after
    // the app's own licence and in alphabetical order. The anchors make this the whole line.
    expect(text).toMatch(/^License: proprietary and BSD-2-Clause and MIT and MPL-2\.0$/m);
    expect(text).toMatch(/^Copyright: 2027 Example Ltd\n 1996 Widget Workshop, Inc\. All Rights Reserved\.\n 2014-2016 by Vitaly Puzrin$/m);
  });

  it('fails when a notice it names is not where it was', () => {
    // Only the pako licence is supplied, so the DES source is absent; the error gives the full
    // path of the file that was expected.
    novnc({ 'vendor/pako/LICENSE': 'MIT' });
    expect(write).toThrow('copyright_notice_missing: node_modules/@novnc/novnc/core/crypto/des.js');
  });
});

describe('licences as the manifests give them', () => {
  const app = { name: 'Example', holder: 'Example Ltd', licence: 'proprietary', licenceText: 'All rights reserved.' };
  const runtime = { version: 'v20.0.0', licenceText: 'Node.js licence' };
  const MIT = 'Copyright (c) 2013 Someone\n\nPermission is hereby granted, free of charge, to any person obtaining a copy…';
  // The heading names both licences, and the opening words of both grants follow, so a reader of
  // the text can tell that this is a choice between two.
  const DUAL = `Dual Licensed MIT and Apache 2\n\n${MIT}\n\n   Licensed under the Apache License,\n   Version 2.0 (the "License");`;
  // Every key is made a direct dependency by cutting off the "node_modules/" prefix:
  // node_modules/plain becomes plain. This suits top-level paths only; a nested one would give a
  // wrong name.
  const write = (packages: Parameters<typeof tree>[0]) => copyrightFile({ app, runtime, packages: shippedPackages(tree(packages, Object.keys(packages).map((lockPath) => lockPath.slice('node_modules/'.length)))), appDir: 'usr/lib/example', year: 2027 });

  it('lists each bundled package with its SPDX expression, and keeps alternatives apart on the bundles\' licence line', () => {
    const text = write({
      'node_modules/plain': [{ version: '1.0.0' }, { license: 'MIT' }, { LICENSE: MIT }],
      'node_modules/jszip': [{ version: '3.10.2' }, { license: '(MIT OR GPL-3.0-or-later)' }, { LICENSE: MIT }],
      'node_modules/dompurify': [{ version: '3.4.18' }, { license: '(MPL-2.0 OR Apache-2.0)' }, { LICENSE: 'DOMPurify\nCopyright 2025 Dr.-Ing. Mario Heiderich' }],
      'node_modules/pause-stream': [{ version: '0.0.11' }, { license: ['MIT', 'Apache2'] }, { LICENSE: DUAL }],
      'node_modules/old-list': [{ version: '2.0.0' }, { licenses: [{ type: 'BSD-3-Clause' }, { type: 'MIT' }] }, { LICENSE: MIT }],
      'node_modules/pako': [{ version: '2.1.0' }, { license: '(MIT AND Zlib)' }, { LICENSE: MIT }],
    });
    // Joining the lines also checks that they are adjacent and sorted by name, though plain was
    // given first. Both old manifest forms, a list in license and objects in licenses, become
    // alternatives, and Apache2 becomes Apache-2.0.
    expect(text).toContain([
      ' dompurify 3.4.18: (MPL-2.0 OR Apache-2.0)',
      ' jszip 3.10.2: (MIT OR GPL-3.0-or-later)',
      ' old-list 2.0.0: (BSD-3-Clause OR MIT)',
      ' pako 2.1.0: (MIT AND Zlib)',
      ' pause-stream 0.0.11: (MIT OR Apache-2.0)',
      ' plain 1.0.0: MIT',
    ].join('\n'));
    // Every package's licence applies to the bundles; a package's alternatives stay alternatives.
    expect(text).toContain('License: proprietary and MIT and Zlib, and BSD-3-Clause or MIT, and MIT or Apache-2.0, and MIT or GPL-3.0-or-later, and MPL-2.0 or Apache-2.0\n');
    // Each short name has its licence paragraph with the text of every package under it.
    for (const name of ['GPL-3.0-or-later', 'MPL-2.0', 'Apache-2.0', 'BSD-3-Clause', 'Zlib']) expect(text).toMatch(new RegExp(`^License: ${name}$`, 'm'));
    expect(text).not.toContain('UNKNOWN');
  });

  it('reads a licence the manifest does not state from the package\'s licence file', () => {
    // Three ways a manifest can fail to name a licence: no field at all, a pointer to a file, and
    // the word UNKNOWN. Each package's file then has to supply it.
    const text = write({
      'node_modules/quiet': [{ version: '1.0.0' }, {}, { LICENSE: DUAL }],
      'node_modules/pointer': [{ version: '1.0.0' }, { license: 'SEE LICENSE IN LICENCE.txt' }, { 'LICENCE.txt': 'ISC License\n\nPermission to use, copy, modify, and/or distribute this software for any\npurpose with or without fee is hereby granted, provided that the above…' }],
      'node_modules/placeholder': [{ version: '1.0.0' }, { license: 'UNKNOWN' }, { COPYING: 'SPDX-License-Identifier: BSD-2-Clause\n\nRedistribution and use in source and binary forms…' }],
    });
    expect(text).toContain(' placeholder 1.0.0: BSD-2-Clause\n pointer 1.0.0: ISC\n quiet 1.0.0: (MIT OR Apache-2.0)');
    expect(text).not.toContain('UNKNOWN');
  });

  it('fails on a package whose licence neither its manifest nor its files name', () => {
    // A licence file is present here, but its wording matches nothing known, so the build stops;
    // the message quotes what the manifest said.
    expect(() => write({ 'node_modules/mystery': [{ version: '1.0.0' }, { license: 'UNKNOWN' }, { LICENSE: 'All yours, more or less.' }] })).toThrow('copyright_licence_unknown: node_modules/mystery (UNKNOWN)');
  });
});

describe('licence details', () => {
  it.each([
    ['MIT', 'MIT'],
    ['(MPL-2.0 OR Apache-2.0)', 'MPL-2.0 or Apache-2.0'],
    ['MIT AND Zlib', 'MIT and Zlib'],
    ['MIT OR Apache2', 'MIT or Apache-2.0'],
    ['Apache 2.0', 'Apache-2.0'],
    ['mit or isc', 'mit or isc'],
    // "and" binds tighter than "or"; a comma makes an "and" join whole alternatives.
    ['MIT OR (Apache-2.0 AND BSD-3-Clause)', 'MIT or Apache-2.0 and BSD-3-Clause'],
    ['(MIT OR Apache-2.0) AND BSD-3-Clause', 'BSD-3-Clause, and MIT or Apache-2.0'],
    ['(MIT OR Apache-2.0) AND (ISC OR 0BSD)', 'MIT or Apache-2.0, and ISC or 0BSD'],
    ['GPL-2.0-only WITH Classpath-exception-2.0', 'GPL-2.0-only with Classpath-exception-2.0'],
    // What the format's syntax cannot say keeps its parentheses.
    ['MIT OR (ISC AND (Zlib OR 0BSD))', 'MIT or (ISC, and Zlib or 0BSD)'],
  ])('%s reads %s', (spdx, dep5) => expect(dep5Expression(spdx)).toBe(dep5));

  // In turn: an operator without its right side, two names with no operator between them, an
  // unclosed parenthesis, WITH without an exception, and an operator without its left side.
  it.each(['MIT OR', 'MIT Apache-2.0', '(MIT', 'MIT WITH', 'AND MIT'])('refuses the expression %j', (spdx) => {
    expect(() => dep5Expression(spdx)).toThrow(`copyright_licence_unreadable: ${spdx}`);
  });

  it.each([
    ['a dual licence, in the order the text names them', 'Dual licensed under MIT and Apache.\nPermission is hereby granted, free of charge, to any person obtaining a copy\n…\nApache License\nVersion 2.0, January 2004', '(MIT OR Apache-2.0)'],
    ['texts that all apply', 'Redistribution and use in source and binary forms… Neither the name…\n\nPermission is hereby granted, free of charge, to any person obtaining a copy', '(BSD-3-Clause AND MIT)'],
    ['a stated SPDX line', '/* SPDX-License-Identifier: MIT OR Apache-2.0 */', 'MIT OR Apache-2.0'],
    ['no licence it knows', 'Do what you like.', ''],
  ])('reads %s from a licence text', (_name, text, spdx) => expect(licenceFromText(text)).toBe(spdx));

  it('takes notices from the text, else the author, else the contributors', () => {
    // Only the first line is a notice. The second has "(c)" as a list letter and the third merely
    // talks about a notice, so neither may end up as a holder.
    expect(copyrightHolders('Copyright (c) 2014-present Someone\n(c) You must retain the notice\nThe above copyright notice…', {}, 'x')).toEqual(['2014-present Someone']);
    expect(copyrightHolders('no notice', { author: 'Ann <ann@example.test>' }, 'x')).toEqual(['Ann <ann@example.test>']);
    expect(copyrightHolders('', {}, 'x')).toEqual(['the x contributors']);
  });

  it('cuts only the full text out of a file that holds more', () => {
    // MIT is passed too but gets no reference, as Debian keeps no common copy of it. The Apache
    // text, from its heading to its END line, becomes the bracketed note, "after" survives, and
    // the sentence with the exact path goes at the very end.
    expect(withCommonLicencesReferred(`MIT part\n\n${APACHE}after`, ['MIT', 'Apache-2.0'])).toBe(
      'MIT part\n\n[The full text of this licence is in /usr/share/common-licenses.]\nafter\n\nOn Debian systems the full text of Apache-2.0 is in /usr/share/common-licenses/Apache-2.0.',
    );
  });
});
