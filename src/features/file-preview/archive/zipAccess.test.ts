/*
 * Runs the zip access functions against archives built in memory and compares how each call ends
 * with an expected error code. The limits are tried at their exact value and one step beyond, and
 * headers are rewritten to declare other sizes than the data has, so that declared and real sizes
 * are tested apart. Tests that open an archive successfully close its reader themselves. Sorting
 * and searching need no zip and use plain objects with a filename and a directory flag.
 */
import { describe, expect, it } from 'vitest';
import { buildZip, declareSizes, emptyEntriesZip } from '../testing/zipFixtures';
import {
  ARCHIVE_ENTRY_MAX,
  ARCHIVE_MAX_ENTRIES,
  ARCHIVE_MAX_TOTAL,
  filterArchiveEntries,
  openArchive,
  readArchiveEntry,
  requireZipEntry,
  sortArchiveEntries,
} from './zipAccess';

/**
 * Turns a promise into a string, 'ok' when it resolves and the error's message when it rejects, so
 * one table column can hold both successes and refusals.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => 'ok', (error: Error) => error.message);

const manyEntries = (count: number) => emptyEntriesZip(Array.from({ length: count }, (_, index) => `f${index}.txt`));

describe('the archive listing', () => {
  it.each([
    ['exactly the entry limit', ARCHIVE_MAX_ENTRIES, 'ok'],
    ['one entry over it', ARCHIVE_MAX_ENTRIES + 1, 'archive_limit'],
  ])('%s', async (_case, count, outcome) => {
    // The close runs only after a successful opening; on a refusal openArchive has already closed
    // the reader, and its error passes straight through to failure.
    expect(await failure(openArchive(manyEntries(count)).then((opened) => opened.reader.close()))).toBe(outcome);
  });

  // Two entries of 50 MiB add up to exactly 100 MiB and pass, because the limit refuses only a
  // larger total; one more byte is refused, though neither entry alone comes near the limit.
  it.each([
    ['sizes adding up to the total limit', [ARCHIVE_MAX_TOTAL / 2, ARCHIVE_MAX_TOTAL / 2], 'ok'],
    ['one byte more, though each entry is small', [ARCHIVE_MAX_TOTAL / 2, ARCHIVE_MAX_TOTAL / 2 + 1], 'archive_limit'],
  ])('%s', async (_case, sizes, outcome) => {
    // The entries really hold one byte each. Rewriting the declared sizes is enough, since
    // openArchive adds up the headers and inflates nothing.
    const zip = await declareSizes(await buildZip([{ name: 'a.bin', bytes: 'a' }, { name: 'b.bin', bytes: 'b' }]), sizes);
    expect(await failure(openArchive(zip).then((opened) => opened.reader.close()))).toBe(outcome);
  });

  it('refuses what is not a zip with the reader failure', async () => {
    expect(await failure(openArchive(new Blob(['<script>alert(1)</script>'])))).not.toBe('ok');
  });
});

describe('reading an entry', () => {
  const zeros = (size: number) => new Uint8Array(size);

  // The last row declares 1024 bytes and so passes the check made before reading. Its refusal has
  // to come during inflation, and must carry the same code as an honest header over the limit.
  it.each([
    ['exactly 32 MiB', ARCHIVE_ENTRY_MAX, undefined, 'ok'],
    ['one byte more', ARCHIVE_ENTRY_MAX + 1, undefined, 'archive_entry_limit'],
    ['a header declaring 1 KB that inflates past 32 MiB', ARCHIVE_ENTRY_MAX + 1024, 1024, 'archive_entry_limit'],
  ])('%s', async (_case, size, declared, outcome) => {
    let zip = await buildZip([{ name: 'big.bin', bytes: zeros(size) }], 1);
    if (declared !== undefined) zip = await declareSizes(zip, [declared]);
    const { reader, entries } = await openArchive(zip);
    // The length check sits inside the promise given to failure, so a wrong length becomes a
    // message other than 'ok'. The reader can then be closed before the outcome is compared.
    const read = await failure(readArchiveEntry(entries[0]!).then((bytes) => expect(bytes.byteLength).toBe(size)));
    await reader.close();
    expect(read).toBe(outcome);
  }, 60_000);

  it.each([
    ['a directory', [{ name: 'docs/', directory: true }], 'archive_directory'],
    ['an encrypted entry', [{ name: 'secret.txt', bytes: 'hidden', password: 'pw' }], 'archive_encrypted'],
  ])('refuses %s', async (_case, fixture, code) => {
    const { reader, entries } = await openArchive(await buildZip(fixture));
    expect(await failure(readArchiveEntry(entries[0]!))).toBe(code);
    await reader.close();
  });

  it('fails a damaged entry on its checksum', async () => {
    const zip = new Uint8Array(await (await buildZip([{ name: 'a.txt', bytes: 'hello hello hello' }], 0)).arrayBuffer());
    // Latin-1 decoding gives one character per byte, so the index found in the string is also the
    // byte offset in the archive. The search needs the entry's text to stand uncompressed in the
    // file.
    const at = new TextDecoder('latin1').decode(zip).indexOf('hello');
    // Swapping one letter for another keeps every length as it was, which leaves the checksum as
    // the thing that no longer agrees.
    zip[at] = 'j'.charCodeAt(0);
    const { reader, entries } = await openArchive(new Blob([zip]));
    expect(await failure(readArchiveEntry(entries[0]!))).not.toBe('ok');
    await reader.close();
  });

  it('gives up an entry read that runs past its time', async () => {
    const { reader, entries } = await openArchive(await buildZip([{ name: 'big.bin', bytes: zeros(8 * 1024 * 1024) }], 1));
    // A limit of 0 ms makes the abort timer due at once, while 8 MiB are still to be inflated. Any
    // failure is accepted, as the message is not pinned here.
    expect(await failure(readArchiveEntry(entries[0]!, 0))).not.toBe('ok');
    await reader.close();
  });
});

describe('the structural check of office files', () => {
  // Names are compared whole, so x/word/document.xml does not stand in for word/document.xml. In
  // the last row the part is present, which lets the check get past the name and reach the
  // encrypted neighbour.
  it.each([
    ['the part present', [{ name: 'word/document.xml', bytes: '<w/>' }], 'ok'],
    ['the part missing', [{ name: 'word/other.xml', bytes: '<w/>' }], 'invalid_office'],
    ['a part only in a folder of that name', [{ name: 'x/word/document.xml', bytes: '<w/>' }], 'invalid_office'],
    ['an encrypted entry beside it', [{ name: 'word/document.xml', bytes: '<w/>' }, { name: 'k', bytes: 'k', password: 'pw' }], 'archive_encrypted'],
  ])('%s', async (_case, fixture, outcome) => {
    expect(await failure(requireZipEntry(await buildZip(fixture), 'word/document.xml'))).toBe(outcome);
  });
});

describe('sorting and searching the entries', () => {
  const entries = [
    { filename: 'a.txt', directory: false },
    { filename: 'Reports/', directory: true },
    { filename: 'reports/Q1.XLSX', directory: false },
    { filename: 'b/', directory: true },
  ];

  it('puts directories first, even when a file sorts earlier', () => {
    // The locale is fixed so that the order does not depend on the machine. The collator puts b/
    // before Reports/, where a plain comparison of character codes would put the capital first.
    expect(sortArchiveEntries(entries, 'en').map((entry) => entry.filename)).toEqual(['b/', 'Reports/', 'a.txt', 'reports/Q1.XLSX']);
  });

  it.each([
    ['capitals find lower case, also in a folder name', 'REPORTS', ['Reports/', 'reports/Q1.XLSX']],
    ['lower case finds capitals', 'q1.xlsx', ['reports/Q1.XLSX']],
    ['nothing matches', 'zzz', []],
    ['an empty search keeps everything', '', entries.map((entry) => entry.filename)],
  ])('%s', (_case, search, expected) => {
    expect(filterArchiveEntries(entries, search).map((entry) => entry.filename)).toEqual(expected);
  });
});
