// Office documents converted to PDF by the office suite on this machine, through the bridge of the real app:
// the document crosses on the page's byte link, the host converts it in a private work folder that is gone
// afterwards. And a kept copy opened and shown through the desktop's file operations.
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeOfficeDocuments, type OfficeDocument } from '../fixtures/officeDocuments';
import { recordingFiles } from './desktopFiles';
import { startApp, type RunningApp } from './harness';

let running: RunningApp;
let documents: OfficeDocument[];
const { files, actions: fileActions } = recordingFiles();
const workFolders = () => readdirSync(os.tmpdir()).filter((name) => name.startsWith('quillon-preview-'));

beforeAll(async () => {
  documents = await makeOfficeDocuments(3);
  running = await startApp({ files });
}, 120_000);
afterAll(async () => {
  await running?.stop();
});

/** Converts in the page; only the PDF's first bytes and its page count come back to the test. */
const convertInPage = (document: { name: string; base64: string }) =>
  running.page.evaluate(async ({ name, base64 }) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const answer = await window.quillonShell!.convertOffice({ name, bytes });
    if (!('base64' in answer)) return answer;
    const pdf = atob(answer.base64);
    return { head: pdf.slice(0, 5), pages: pdf.match(/\/Type\s*\/Page(?!s)/gu)?.length ?? 0 };
  }, document);

describe('office conversion in the real app', () => {
  it('converts old Word, old PowerPoint and PowerPoint files to PDF and leaves nothing behind', async () => {
    const before = workFolders();
    for (const document of documents) {
      const answer = await convertInPage({ name: document.name, base64: document.bytes.toString('base64') });
      expect(answer, document.name).toEqual({ head: '%PDF-', pages: document.pages });
    }
    expect(workFolders()).toEqual(before);
  }, 120_000);

  it('refuses what it does not convert, with the code the page shows', async () => {
    const refusals = await Promise.all([
      convertInPage({ name: 'report.docx', base64: documents[0]!.bytes.toString('base64') }),
      convertInPage({ name: 'empty.doc', base64: '' }),
    ]);
    expect(refusals).toEqual([{ error: 'conversion_format' }, { error: 'conversion_size' }]);
  });

  it('answers the office component as bundled in an unpacked run', async () => {
    expect(await running.page.evaluate(() => window.quillonShell!.officeComponent.status())).toEqual({ phase: 'ready', bundled: true });
  });
});

describe('opening a kept copy', () => {
  it('keeps one copy and hands it to the default application and the file manager', async () => {
    const answers = await running.page.evaluate(async () => {
      const bytes = new TextEncoder().encode('# 笔记\n');
      const bridge = window.quillonShell!;
      return [await bridge.openFileCopy({ action: 'open', name: '../笔记.md', bytes }), await bridge.openFileCopy({ action: 'reveal', name: '笔记.md', bytes })];
    });
    expect(answers).toEqual([{ ok: true, data: {} }, { ok: true, data: {} }]);
    expect(fileActions.map((entry) => entry.action)).toEqual(['open', 'reveal']);
    expect(fileActions[0]!.file).toBe(fileActions[1]!.file);
    expect(path.relative(running.userDataDir, fileActions[0]!.file).split(path.sep)[0]).toBe('Opened Files');
    expect(readFileSync(fileActions[0]!.file, 'utf8')).toBe('# 笔记\n');
  });

  it('refuses a program before writing it', async () => {
    const answer = await running.page.evaluate(() => window.quillonShell!.openFileCopy({ action: 'open', name: 'install.sh', base64: 'ZWNobyBoaQ==' }));
    expect(answer).toEqual({ ok: false, code: 'not_openable' });
    expect(fileActions).toHaveLength(2);
  });
});
