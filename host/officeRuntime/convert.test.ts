/*
 * Exercises createOfficeConverter and packagedOfficeExecutable with a fake runner in place of the
 * real converter process, so no office suite has to be installed. The setup helper builds a
 * converter over a temporary folder and records what a run was given while its work folder still
 * exists, because convert deletes that folder before it settles. Tables pair an input or a
 * scripted process result with the PDF or error code that must come back. Further groups cover
 * overlapping calls, the arguments and environment handed over, the network namespace probe, and
 * how a runtime folder on disk resolves to an executable.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/tempDir';
import { createOfficeConverter, OFFICE_INPUT_LIMIT } from './convert';
import { packagedOfficeExecutable } from './executable';
import type { CommandResult } from '../process/runCommand';
import { createFakeRunner, exit, ok, type RecordedCall } from '../process/testing/fakeRunner';
import type { NetworkIsolation } from './networkIsolation';

const OK: CommandResult = { code: 0, stdout: '' };
/**
 * Has to begin with %PDF-, the five bytes readPdf checks; the rest is free.
 */
const PDF = Buffer.from('%PDF-1.7\nfake\n');
/**
 * Must not exist on the test machine: the converter_unavailable cases depend on the lookup for
 * this path failing.
 */
const MISSING_CONVERTER = '/nowhere/soffice';
/** The converter run as it is, so that a test sees exactly what it is given. */
const asItIs: NetworkIsolation = { wrap: async (command, args) => ({ command, args: [...args], isolated: false }) };

/** A converter stand-in: what it writes as output/input.pdf and how it ends; `converter` is QUILLON_SOFFICE. */
type Behaviour = { writes?: Buffer; result?: CommandResult; converter?: string };

/**
 * The default environment mixes names the converter should receive with two QUILLON_ names it
 * should not, which the allow-list test relies on.
 */
function setup(behaviour: Behaviour = { writes: PDF }, env: NodeJS.ProcessEnv = { PATH: '/usr/bin', LANG: 'zh_CN.UTF-8', LC_ALL: 'C', QUILLON_TOKEN: 'secret', QUILLON_LOCAL_DATA_TEST_KEY: 'k' }) {
  const tmp = tempDir('quillon-office-');
  const runs: { run: RecordedCall; files: Record<string, string>; inputMode: number }[] = [];
  const runner = createFakeRunner([
    {
      result: async (run) => {
      // The work folder has a random name, so it is worked out from the arguments: the parent of
      // the --outdir folder. The input document is the last argument.
      const outdir = run.args[run.args.indexOf('--outdir') + 1]!;
      const work = path.dirname(outdir);
      const input = run.args[run.args.length - 1]!;
      // File contents and mode are copied during the run, since nothing is left to read once
      // convert has settled.
      runs.push({
        run,
        files: {
          fonts: readFileSync(path.join(work, 'fonts.conf'), 'utf8'),
          profile: readFileSync(path.join(work, 'profile/user/registrymodifications.xcu'), 'utf8'),
        },
        inputMode: statSync(input).mode & 0o777,
      });
      // Written before the result is returned, even for a failing result, so the exit code and
      // signal cases show that a good PDF does not rescue a failed run.
      if (behaviour.writes) await writeFile(path.join(outdir, 'input.pdf'), behaviour.writes);
      return behaviour.result ?? OK;
      },
    },
  ]);
  // With resourcesPath pointing at a folder that does not exist and isolation passed in, the
  // host's own resources and the unshare probe stay out of these tests.
  const converter = createOfficeConverter({
    tmpDir: tmp,
    homeDir: '/home/someone',
    platform: 'linux',
    arch: 'x64',
    env: behaviour.converter ? { ...env, QUILLON_SOFFICE: behaviour.converter } : env,
    resourcesPath: path.join(tmp, 'no-resources'),
    run: runner.run,
    isolation: asItIs,
  });
  return { tmp, converter, runs, leftovers: () => readdirSync(tmp) };
}

/**
 * The content is arbitrary, because convert checks the input's type and length but not its format.
 */
const doc = (size = 10) => new Uint8Array(size).fill(1);
const START_FAILED: CommandResult = { code: -1, stdout: '', failure: 'start_failed' };

describe('converting an office document', () => {
  // The answer is either pdf or the message of the rejection, and ran tells whether the converter
  // process was reached. Refusals of name or size must have ran false. The two START_FAILED rows
  // differ only in whether the program exists: the absent path gives converter_unavailable, while
  // process.execPath exists and gives conversion_failed.
  const cases: { case: string; name: unknown; bytes?: unknown; behaviour?: Behaviour; answer: string; ran: boolean }[] = [
    { case: 'upper-case extension', name: 'Deck.PPTX', answer: 'pdf', ran: true },
    { case: 'old Word in a folder path', name: 'a/b\\old.doc', answer: 'pdf', ran: true },
    { case: 'old PowerPoint', name: 'slides.ppt', answer: 'pdf', ran: true },
    { case: 'docx is the page’s own', name: 'report.docx', answer: 'conversion_format', ran: false },
    { case: 'spreadsheet', name: 'sheet.xlsx', answer: 'conversion_format', ran: false },
    { case: 'no extension', name: 'README', answer: 'conversion_format', ran: false },
    { case: 'dot in a folder only', name: 'a.ppt/file', answer: 'conversion_format', ran: false },
    { case: 'name not text', name: 7, answer: 'conversion_format', ran: false },
    { case: 'largest input', name: 'big.doc', bytes: doc(OFFICE_INPUT_LIMIT), answer: 'pdf', ran: true },
    { case: 'one byte over', name: 'big.doc', bytes: doc(OFFICE_INPUT_LIMIT + 1), answer: 'conversion_size', ran: false },
    { case: 'empty input', name: 'a.doc', bytes: new Uint8Array(0), answer: 'conversion_size', ran: false },
    { case: 'input not bytes', name: 'a.doc', bytes: 'text', answer: 'conversion_size', ran: false },
    { case: 'wrong first bytes', name: 'a.doc', behaviour: { writes: Buffer.from('%PDX-1') }, answer: 'conversion_failed', ran: true },
    { case: 'no output', name: 'a.doc', behaviour: {}, answer: 'conversion_failed', ran: true },
    { case: 'exit code 1', name: 'a.doc', behaviour: { writes: PDF, result: { code: 1, stdout: '' } }, answer: 'conversion_failed', ran: true },
    { case: 'killed by a signal', name: 'a.doc', behaviour: { writes: PDF, result: { code: -1, stdout: '', failure: 'signalled' } }, answer: 'conversion_failed', ran: true },
    { case: 'killed at the time-out', name: 'a.doc', behaviour: { result: { code: -1, stdout: '', failure: 'timed_out' } }, answer: 'conversion_timeout', ran: true },
    { case: 'no converter program', name: 'a.doc', behaviour: { result: START_FAILED, converter: MISSING_CONVERTER }, answer: 'converter_unavailable', ran: true },
    { case: 'a converter that is there but does not start', name: 'a.doc', behaviour: { result: START_FAILED, converter: process.execPath }, answer: 'conversion_failed', ran: true },
  ];
  it.each(cases)('$case', async ({ name, bytes, behaviour, answer, ran }) => {
    const { converter, runs, leftovers } = setup(behaviour);
    // Folds success and rejection into one string, so a single table column can hold both. A PDF
    // that differs from the written bytes becomes other bytes and fails the comparison.
    const outcome = await converter.convert({ name, bytes: bytes ?? doc() }).then(
      (pdf) => (Buffer.from(pdf).equals(PDF) ? 'pdf' : 'other bytes'),
      (error: Error) => error.message,
    );
    expect(outcome).toBe(answer);
    expect(runs.length > 0).toBe(ran);
    // The work folder must be gone and the busy flag cleared after failures as well as successes.
    expect(leftovers()).toEqual([]);
    expect(converter.running()).toBe(false);
  });

  it('refuses a second conversion while one runs, and takes the next after it ended', async () => {
    // The gate holds the first conversion inside its run until the test lets go, which makes the
    // overlap certain without timers.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tmp = tempDir('quillon-office-');
    const converter = createOfficeConverter({
      tmpDir: tmp,
      platform: 'linux',
      env: {},
      isolation: asItIs,
      run: createFakeRunner([
        {
          result: async (run) => {
            await gate;
            await writeFile(path.join(run.args[run.args.indexOf('--outdir') + 1]!, 'input.pdf'), PDF);
            return OK;
          },
        },
      ]).run,
    });
    // Not awaited on purpose. convert sets its busy flag before its first await, so the next call
    // already finds it set.
    const first = converter.convert({ name: 'a.doc', bytes: doc() });
    // This refusal must leave the flag alone, as the first conversion still owns it.
    await expect(converter.convert({ name: 'b.ppt', bytes: doc() })).rejects.toThrow('conversion_busy');
    release();
    await expect(first).resolves.toBeInstanceOf(Uint8Array);
    // The gate is already resolved by now, so this run passes straight through and shows that the
    // flag was cleared.
    await expect(converter.convert({ name: 'b.ppt', bytes: doc() })).resolves.toBeInstanceOf(Uint8Array);
    expect(readdirSync(tmp)).toEqual([]);
  });

  it('runs the converter headless from a fresh profile with an allow-listed environment', async () => {
    const { converter, runs } = setup();
    await converter.convert({ name: 'a.ppt', bytes: doc() });
    const [{ run, files, inputMode }] = runs as [(typeof runs)[0]];
    // Expected paths are built from the folder the run really used, as mkdtemp adds a random
    // ending to its name.
    const work = path.dirname(run.args[run.args.indexOf('--outdir') + 1]!);
    expect(path.basename(work)).toMatch(/^quillon-preview-/u);
    expect(run.command).toBe('soffice');
    // Compares the whole list in order, so an added or moved option fails here. The input keeps
    // its extension, .ppt, but not its original name.
    expect(run.args).toEqual([
      `-env:UserInstallation=file://${work}/profile`,
      '--headless',
      '--nologo',
      '--nodefault',
      '--nofirststartwizard',
      '--convert-to',
      'pdf',
      '--outdir',
      `${work}/output`,
      `${work}/input.ppt`,
    ]);
    expect(run.options.timeoutMs).toBe(45_000);
    expect(run.options.processGroup).toBe(true);
    // An exact comparison, so the QUILLON_ variables from setup would fail it if they were passed
    // on. HOME is the work folder, which keeps the user's real home out of the run.
    expect(run.options.env).toEqual({ PATH: '/usr/bin', LANG: 'zh_CN.UTF-8', LC_ALL: 'C', TMPDIR: expect.any(String), HOME: work, FONTCONFIG_FILE: `${work}/fonts.conf` });
    expect(inputMode).toBe(0o600);
    expect(files.fonts).toContain('<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">');
    // The order matters too: system folders, then the user's, then the fonts under the resources
    // path.
    expect([...files.fonts.matchAll(/<dir>(.*?)<\/dir>/gu)].map((match) => match[1])).toEqual([
      '/usr/share/fonts',
      '/usr/local/share/fonts',
      '/home/someone/.fonts',
      '/home/someone/.local/share/fonts',
      expect.stringMatching(/no-resources\/office\/fonts$/u),
    ]);
    expect(files.fonts).toContain(`<cachedir>${work}/font-cache</cachedir>`);
    // The s flag lets .* cross line breaks, so these patterns check the order of the parts and not
    // the layout of the file.
    expect(files.profile).toMatch(/Security\/Scripting.*MacroSecurityLevel.*oor:op="fuse".*<value>3<\/value>/su);
    expect(files.profile).toMatch(/Common\/Load.*UpdateDocMode.*oor:op="fuse".*<value>0<\/value>/su);
    expect(files.profile).toMatch(/BlockUntrustedRefererLinks.*<value>true<\/value>/su);
    expect(files.profile).toContain('ProviderData"><node oor:name="Provider3" oor:op="remove"/>');
  });

  it('escapes font folder paths and keeps an inherited font configuration only in a development run', async () => {
    // Without packaged, the inherited FONTCONFIG_FILE wins over the generated one, yet fonts.conf
    // is still written, so its escaping can be checked in the same run.
    const { converter, runs } = setup({ writes: PDF }, { FONTCONFIG_FILE: '/etc/mine.conf' });
    // The folder does not need to exist. Its name carries the three characters that would break
    // the XML: & becomes &amp;, < becomes &lt; and > becomes &gt;.
    await converter.convert({ name: 'a.doc', bytes: doc() }, { resourcesPath: '/r&d/<x>' });
    expect(runs[0]!.run.options.env!.FONTCONFIG_FILE).toBe('/etc/mine.conf');
    expect(runs[0]!.files.fonts).toContain('<dir>/r&amp;d/&lt;x&gt;/office/fonts</dir>');
  });

  it('an installed build uses its runtime and the private font path, and ignores QUILLON_SOFFICE', async () => {
    // Both variables are ones a development run would obey, so the packaged run has something to
    // ignore.
    const { converter, runs } = setup({ writes: PDF }, { QUILLON_SOFFICE: '/dev/soffice', FONTCONFIG_FILE: '/etc/mine.conf' });
    await converter.convert({ name: 'a.doc', bytes: doc() }, { packaged: true, resourcesPath: '/res', systemExecutable: '/usr/lib/libreoffice/program/soffice' });
    const { run } = runs[0]!;
    expect(run.command).toBe('/usr/lib/libreoffice/program/soffice');
    expect(run.options.env).toMatchObject({ SAL_FONTPATH_PRIVATE: '/res/office/fonts', PYTHONDONTWRITEBYTECODE: '1' });
    expect(run.options.env!.FONTCONFIG_FILE).toMatch(/quillon-preview-.*\/fonts\.conf$/u);
    // The same converter, asked without packaged, returns QUILLON_SOFFICE: the choice depends on
    // the runtime passed with the call, not on how the converter was created.
    expect(await converter.executable({})).toBe('/dev/soffice');
  });
});

describe('keeping the converter off the network', () => {
  // These arguments come before the wrapped command; the closing -- ends unshare's own options, so
  // the converter's options are not taken for them.
  const NAMESPACE = ['--user', '--map-root-user', '--net', '--'];
  // The probe column is the result of running true in a namespace, and the converter column is the
  // result of the conversion itself. Exit code 127 in the last row is how unshare reports a
  // command it cannot find, which must read as a missing converter.
  const cases: { case: string; platform: NodeJS.Platform; probe: CommandResult; converter: CommandResult; command: string; answer: string }[] = [
    { case: 'in a namespace of its own where one can be made', platform: 'linux', probe: ok(), converter: OK, command: 'unshare', answer: 'pdf' },
    { case: 'as it is where the kernel refuses one', platform: 'linux', probe: exit(1), converter: OK, command: MISSING_CONVERTER, answer: 'pdf' },
    { case: 'as it is where there is no unshare', platform: 'linux', probe: START_FAILED, converter: OK, command: MISSING_CONVERTER, answer: 'pdf' },
    { case: 'as it is on another system, without asking', platform: 'darwin', probe: ok(), converter: OK, command: MISSING_CONVERTER, answer: 'pdf' },
    { case: 'a missing converter in a namespace', platform: 'linux', probe: ok(), converter: exit(127), command: 'unshare', answer: 'converter_unavailable' },
  ];
  it.each(cases)('$case', async ({ platform, probe, converter: answer, command, answer: outcome }) => {
    const runner = createFakeRunner([
      { command: 'unshare', args: [...NAMESPACE, 'true'], result: probe },
      {
        result: async (run) => {
          await writeFile(path.join(run.args[run.args.indexOf('--outdir') + 1]!, 'input.pdf'), PDF);
          return answer;
        },
      },
    ]);
    // No isolation is passed, so the converter builds its own from the runner and the platform.
    const converter = createOfficeConverter({ tmpDir: tempDir('quillon-office-'), platform, env: { PATH: '/usr/bin', QUILLON_SOFFICE: MISSING_CONVERTER }, run: runner.run });
    // Two conversions in a row, so that the probe count below shows whether its result was reused.
    for (const _ of [1, 2]) {
      const result = await converter.convert({ name: 'a.doc', bytes: doc() }).then(() => 'pdf', (error: Error) => error.message);
      expect(result).toBe(outcome);
    }
    // The probe has no --outdir, which separates conversions from probes.
    const runs = runner.calls.filter((call) => call.args.includes('--outdir'));
    expect(runs.map((call) => call.command)).toEqual([command, command]);
    if (command === 'unshare') expect(runs[0]!.args.slice(0, 6)).toEqual([...NAMESPACE, MISSING_CONVERTER, runs[0]!.args[5]]);
    // The namespace is asked for once per host, never on another system.
    expect(runner.calls.length - runs.length).toBe(platform === 'linux' ? 1 : 0);
  });

});

describe('the converter of an installed runtime', () => {
  // The layout callback runs after the program file exists and before the description is written,
  // so a case can add links beside them. Nothing runs the file; it just has to be a regular one.
  function runtimeFolder(description: Record<string, unknown>, layout: (office: string) => void = () => undefined) {
    const resources = tempDir('quillon-runtime-');
    const office = path.join(resources, 'office');
    mkdirSync(path.join(office, 'LibreOffice/program'), { recursive: true });
    writeFileSync(path.join(office, 'LibreOffice/program/soffice'), '#!/bin/sh\n', { mode: 0o755 });
    layout(office);
    writeFileSync(path.join(office, 'runtime.json'), JSON.stringify(description));
    return { resources, office };
  }
  const good = { platform: 'linux', arch: 'x64', version: '7.4.7.2', executable: 'LibreOffice/program/soffice' };
  const cases: { case: string; description: Record<string, unknown>; layout?: (office: string) => void; found: boolean }[] = [
    { case: 'a matching description', description: good, found: true },
    { case: 'another architecture', description: { ...good, arch: 'arm64' }, found: false },
    { case: 'another system', description: { ...good, platform: 'darwin' }, found: false },
    { case: 'no version', description: { ...good, version: '' }, found: false },
    { case: 'executable not text', description: { ...good, executable: 3 }, found: false },
    { case: 'executable outside the folder', description: { ...good, executable: '../soffice' }, found: false },
    { case: 'a folder', description: { ...good, executable: 'LibreOffice/program' }, found: false },
    {
      case: 'a link leading outside',
      description: { ...good, executable: 'soffice' },
      // Seen from the office folder the path looks fine, but it resolves to a target outside,
      // which is why the check has to work on resolved paths.
      layout: (office) => symlinkSync('/bin/sh', path.join(office, 'soffice')),
      found: false,
    },
    {
      case: 'a link inside',
      description: { ...good, executable: 'soffice' },
      // A relative target is resolved from the link's own folder, so this one stays inside, and
      // the answer is the program file and not the link.
      layout: (office) => symlinkSync('LibreOffice/program/soffice', path.join(office, 'soffice')),
      found: true,
    },
  ];
  it.each(cases)('$case', async ({ description, layout, found }) => {
    const { resources, office } = runtimeFolder(description, layout);
    const answer = await packagedOfficeExecutable(resources, 'linux', 'x64').catch((error: Error) => error.message);
    // The function returns a resolved path, so this equality needs tempDir to give a path without
    // links in it.
    expect(answer).toBe(found ? path.join(office, 'LibreOffice/program/soffice') : 'converter_unavailable');
  });

  // Covers two states of one folder: first no office folder at all, then a runtime.json that is
  // not valid JSON. Read and parse errors must both come out as converter_unavailable.
  it('a missing or malformed description', async () => {
    const resources = tempDir('quillon-runtime-');
    await expect(packagedOfficeExecutable(resources, 'linux', 'x64')).rejects.toThrow('converter_unavailable');
    mkdirSync(path.join(resources, 'office'));
    writeFileSync(path.join(resources, 'office/runtime.json'), '{');
    await expect(packagedOfficeExecutable(resources, 'linux', 'x64')).rejects.toThrow('converter_unavailable');
  });
});
