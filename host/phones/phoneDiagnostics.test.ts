/*
 * Checks the two halves of the host's log reading separately: runtimeDiagnostic gets one JSON line
 * and a time and must give a known event or nothing, and createLineSplitter gets raw chunks and
 * must hand on whole lines. No process or stream is involved; chunks and lines are fed in by hand.
 */
import { describe, expect, it } from 'vitest';
import { createLineSplitter, runtimeDiagnostic } from './phoneDiagnostics';

const AT = '2026-01-01T00:00:00.000Z';

describe('runtimeDiagnostic: log lines', () => {
  it.each([
    ['registration failed with status and code', { msg: 'runtime-authority: registration failed', status: 503, err: 'upstream {"code" : "runtime_busy"}' }, { event: 'registration_failed', httpStatus: 503, code: 'runtime_busy', at: AT }],
    ['a status out of range', { msg: 'runtime-authority: registration failed', status: 42 }, { event: 'registration_failed', at: AT }],
    ['a kvq state', { msg: 'kvq-phone: state', state: 'ready' }, { event: 'kvq_ready', at: AT }],
    ['an unknown kvq state', { msg: 'kvq-phone: state', state: 'sleeping' }, undefined],
    ['a message outside the table', { msg: 'task: step done', text: 'secret task text' }, undefined],
    ['a code that is not a word', { msg: 'agent-sync: projection failed', err: '{"code":"9bad"}' }, { event: 'projection_failed', at: AT }],
  ])('%s', (_name, line, diagnostic) => {
    // An undefined expectation means the whole line is dropped. A bad status or code loses only
    // that field, as the status 42 and "9bad" rows show.
    expect(runtimeDiagnostic(JSON.stringify(line), AT)).toEqual(diagnostic);
  });

  it('ignores lines that are not JSON', () => {
    expect(runtimeDiagnostic('plain text', AT)).toBeUndefined();
  });
});

describe('the line splitter', () => {
  it('joins chunks, splits at LF and CR LF, and drops an overlong line without losing the next', () => {
    const lines: string[] = [];
    const feed = createLineSplitter((line) => lines.push(line));
    feed('one\r\ntw');
    feed('o\n');
    // 20,000 characters stay under MAX_LINE (32,768), so this chunk is still kept as pending; the
    // next makes 40,000, which drops it and skips up to the next line end.
    feed('x'.repeat(20_000));
    feed('x'.repeat(20_000));
    feed('tail of the long line\nthree\n');
    expect(lines).toEqual(['one', 'two', 'three']);
  });
});
