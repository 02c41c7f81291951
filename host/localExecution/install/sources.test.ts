/*
 * Checks the helpers the installers share: version order, the install source manifest, file
 * digests, the environment of an API origin and the log line. Most cases are tables of plain
 * inputs and wanted results; the manifest and digest tests write real files into temporary
 * folders. The manifest cases start from a valid manifest and alter a little of it, so a wrong
 * result points at the rule involved. The digest test compares with the `sha256sum` command, which
 * must be present on the machine.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRODUCTION_API_ORIGIN, STAGING_API_ORIGIN } from '../../../common/apiOrigins';
import { tempDir } from '../../testing/tempDir';
import { apiEnvironment, newer, readManifest, scrubDetail, sha256File, stepLog } from './sources';

/**
 * `app` determines the macOS entry, `Quillon Local.app/Contents/MacOS/quillon`, and `name` appears
 * in the refusal message.
 */
const names = { app: 'Quillon Local.app', bundleId: 'ai.quillon.local', name: 'Quillon Local' };

describe('newer', () => {
  // The order is strict, so equal versions give false. Numeric parts compare as numbers (beta.11
  // over beta.2) and rank below words. Anything unreadable, such as a leading zero, a `v`, a build
  // part or only two numbers, gives false on either side. The last pair would round to the same
  // value as JavaScript numbers, so long parts must not be compared that way.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['2.0.0', '1.99.99', true],
    ['1.0.0', '1.0.0-rc.1', true],
    ['1.0.0-rc.1', '1.0.0', false],
    ['1.0.0-beta.11', '1.0.0-beta.2', true],
    ['1.0.0-alpha.1', '1.0.0-alpha', true],
    ['1.0.0-alpha', '1.0.0-alpha.1', false],
    ['1.0.0-alpha', '1.0.0-1', true],
    ['1.0.0-1', '1.0.0-alpha', false],
    ['1.0.0-beta', '1.0.0-alpha', true],
    ['1.0.0-01', '1.0.0-1', false],
    ['1.0.0-1', '1.0.0-01', false],
    ['1.0.0', '1.0.0', false],
    ['01.0.0', '1.0.0', false],
    ['1.0.0+build', '0.9.0', false],
    ['0.9.0', '1.0.0+build', false],
    ['v1.0.0', '0.9.0', false],
    ['1.0', '0.9.0', false],
    ['18446744073709551617.0.0', '18446744073709551616.0.0', true],
  ])('%s over %s: %s', (a, b, want) => {
    expect(newer(a, b)).toBe(want);
  });
});

describe('readManifest', () => {
  // The digest belongs to no real file, which is enough because readManifest checks only the
  // shape.
  const good = {
    schema: 1,
    bundleId: 'ai.quillon.local',
    version: '1.4.0',
    apiEnv: 'production',
    arch: 'x64',
    platform: 'linux',
    file: 'quillon-1.4.0.tar.gz',
    entry: 'quillon',
    sha256: 'a'.repeat(64),
    pinned: false,
    extra: 'kept and ignored',
  };
  // JSON.stringify leaves out undefined fields, so the written file has no platform or entry at
  // all and the macOS defaults apply.
  const darwin = { ...good, platform: undefined, entry: undefined, file: 'local.zip' };
  // A string is written as it stands, which lets a test store broken JSON. The folder is returned,
  // since that is what readManifest takes.
  const write = (value: unknown) => {
    const dir = tempDir('quillon-manifest-');
    writeFileSync(path.join(dir, 'manifest.json'), typeof value === 'string' ? value : JSON.stringify(value));
    return dir;
  };

  // A missing entry is filled in for macOS only. `sub\quillon.tar.gz` is a plain name by POSIX
  // rules and is caught by the Windows basename check, so both checks are needed on every
  // platform.
  it.each([
    { name: 'a Linux manifest', manifest: good, ok: true },
    { name: 'no platform and no entry is macOS', manifest: darwin, ok: true },
    { name: 'macOS with its own entry', manifest: { ...darwin, entry: 'Quillon Local.app/Contents/MacOS/quillon' }, ok: true },
    { name: 'Linux without entry', manifest: { ...good, entry: undefined }, ok: false },
    { name: 'a Windows manifest', manifest: { ...good, platform: 'win32', file: 'q.zip', entry: 'quillon.exe' }, ok: true },
    { name: 'Windows with the Linux entry', manifest: { ...good, platform: 'win32', file: 'q.zip' }, ok: false },
    { name: 'an unknown platform', manifest: { ...good, platform: 'freebsd' }, ok: false },
    { name: 'a file in a folder', manifest: { ...good, file: 'sub/quillon.tar.gz' }, ok: false },
    { name: 'a file above the folder', manifest: { ...good, file: '../quillon.tar.gz' }, ok: false },
    { name: 'a Windows folder part', manifest: { ...good, file: 'sub\\quillon.tar.gz' }, ok: false },
    { name: 'a Linux archive ending in .zip', manifest: { ...good, file: 'quillon.zip' }, ok: false },
    { name: 'upper-case digest', manifest: { ...good, sha256: 'A'.repeat(64) }, ok: false },
    { name: 'a short digest', manifest: { ...good, sha256: 'a'.repeat(63) }, ok: false },
    { name: 'pinned as text', manifest: { ...good, pinned: 'false' }, ok: false },
    { name: 'another bundle', manifest: { ...good, bundleId: 'ai.other.local' }, ok: false },
    { name: 'schema 2', manifest: { ...good, schema: 2 }, ok: false },
    { name: 'an unreadable version', manifest: { ...good, version: '1.4' }, ok: false },
    { name: 'an unknown environment', manifest: { ...good, apiEnv: 'dev' }, ok: false },
    { name: 'another processor', manifest: { ...good, arch: 'ia32' }, ok: false },
    { name: 'an array', manifest: [good], ok: false },
  ])('$name', async ({ manifest, ok }) => {
    const dir = write(manifest);
    const read = await readManifest(dir, names);
    expect(read.ok).toBe(ok);
    // Every fault of shape gives this one message, which names the folder but not the field.
    if (!read.ok) expect(read).toEqual({ ok: false, code: 'source_missing', message: `${dir}: manifest.json is not a Quillon Local install source` });
  });

  it('fills in the platform', async () => {
    expect(await readManifest(write(darwin), names)).toMatchObject({ ok: true, manifest: { platform: 'darwin', extra: 'kept and ignored' } });
  });

  it('says when the file is missing or not JSON', async () => {
    const empty = tempDir('quillon-manifest-');
    expect(await readManifest(empty, names)).toEqual({ ok: false, code: 'source_missing', message: `${empty}: manifest.json cannot be read` });
    const broken = write('{"schema": 1,');
    expect(await readManifest(broken, names)).toEqual({ ok: false, code: 'source_missing', message: `${broken}: manifest.json is not JSON` });
  });
});

describe('sha256File', () => {
  it('matches sha256sum and fails on a missing file', async () => {
    const file = path.join(tempDir('quillon-digest-'), 'archive');
    // At 3 MiB the file is far larger than one 64 KiB chunk of a Node file stream, so a digest of
    // the first chunk alone would not match.
    writeFileSync(file, Buffer.alloc(3 * 1024 * 1024, 7));
    // `sha256sum` prints the digest, then spaces and the file name, so the first piece is the
    // digest.
    expect(await sha256File(file)).toBe(execFileSync('sha256sum', [file], { encoding: 'utf8' }).split(' ')[0]);
    await expect(sha256File(`${file}.missing`)).rejects.toThrow();
  });
});

describe('apiEnvironment', () => {
  // One trailing slash is dropped, no more: `//` still ends in a slash afterwards and matches no
  // origin. Values that are not strings give undefined instead of throwing.
  it.each([
    [PRODUCTION_API_ORIGIN, 'production'],
    [`${PRODUCTION_API_ORIGIN}/`, 'production'],
    [`${PRODUCTION_API_ORIGIN}//`, undefined],
    [STAGING_API_ORIGIN, 'staging'],
    ['http://127.0.0.1:48060', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%s gives %s', (origin, want) => {
    expect(apiEnvironment(origin)).toBe(want);
  });

  it('takes the origins the composition root maps', () => {
    // A given map replaces the build's origins instead of adding to them, so the built-in staging
    // origin is unknown below.
    const origins = { staging: 'http://127.0.0.1:5000', production: PRODUCTION_API_ORIGIN };
    expect(apiEnvironment('http://127.0.0.1:5000/', origins)).toBe('staging');
    expect(apiEnvironment(STAGING_API_ORIGIN, origins)).toBeUndefined();
  });
});

describe('log lines', () => {
  // The home folder becomes `~` first, and its remaining path survives because a slash after `~`
  // does not start an absolute path. Other absolute paths are then cut up to the next space,
  // quote, comma or bracket: `of /var/lib/other refused` leaves two spaces, which shrink to one,
  // and a quoted path leaves `""`.
  it.each([
    ['unable to write /home/ana/.local/bin/quillon: denied', '/home/ana', 'unable to write ~/.local/bin/quillon: denied'],
    ['owner ana of /var/lib/other refused', '/home/ana', 'owner ana of refused'],
    ['cannot open C:\\Users\\ana\\AppData\\x.db', 'C:\\Users\\ana', 'cannot open ~\\AppData\\x.db'],
    ['share \\\\server\\share\\file gone', 'C:\\Users\\ana', 'share gone'],
    ['path="/etc/quillon/config" bad', '/home/ana', 'path="" bad'],
  ])('%s', (text, home, want) => {
    expect(scrubDetail(text, home)).toBe(want);
  });

  it('writes the step, the result and the fields, the detail as a JSON string', () => {
    const lines: string[] = [];
    const note = stepLog((line) => lines.push(line), '/home/ana');
    // The undefined field is left out. The detail is scrubbed before it is quoted, so the home
    // folder is gone and the inner quotes are escaped.
    note('enable', 'enable_failed', { exit: 1, disabled: undefined, detail: 'boom: at /home/ana/x "quoted"' });
    note('source', 'ok', { version: '1.2.0', env: 'staging', pinned: false });
    note('dev', 'ok', {});
    expect(lines).toEqual([
      '[local-service-install] step=enable result=enable_failed exit=1 detail="boom: at ~/x \\"quoted\\""',
      '[local-service-install] step=source result=ok version=1.2.0 env=staging pinned=false',
      '[local-service-install] step=dev result=ok',
    ]);
  });
});
