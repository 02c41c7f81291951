// Lint refuses a page module that writes a date for itself (toLocale… of a date, Intl.DateTimeFormat), and
// lets numbers' grouping and the time zone read pass.
import { describe, expect, it } from 'vitest';
import { loadRepositoryLint } from './repositoryLint';

/**
 * Awaited at the top level, so the lint function is ready before any case is registered and every
 * row shares the one load.
 */
const lintAs = await loadRepositoryLint();

describe('dates written outside the kit in lint', () => {
  // Each body is linted behind a line that declares `at`, at a path under `src/features`. The
  // passing rows never read `at`, so unused-variable reports are dropped; otherwise the empty list
  // expected of them could not hold.
  const problemsOf = async (body: string) =>
    (await lintAs('src/features/tasks/probe.ts', `const at = new Date();\n${body}\n`))
      .map((message) => message.ruleId)
      .filter((rule) => rule !== '@typescript-eslint/no-unused-vars');

  it.each([
    "export const probe = at.toLocaleDateString('en-US');",
    "export const probe = at.toLocaleTimeString('zh-CN', { hour: '2-digit', minute: '2-digit' });",
    "export const probe = at.toLocaleString('en-GB', { year: 'numeric', month: '2-digit', day: '2-digit' });",
    'export const probe = at.toLocaleString();',
    "export const probe = new Intl.DateTimeFormat('en', { month: 'short' }).format(at);",
    "export const probe = Intl.DateTimeFormat('en').format(at);",
    'export const probe = Intl.DateTimeFormat().format(at);',
  ])('`%s` is refused', async (body) => {
    expect(await problemsOf(body)).toContain('no-restricted-syntax');
  });

  it.each([
    'export const probe = Intl.DateTimeFormat().resolvedOptions().timeZone;',
    "export const probe = (1234).toLocaleString('en-US');",
    "export const probe = (1234.5).toLocaleString('zh-CN', { maximumFractionDigits: 0 });",
  ])('`%s` passes', async (body) => {
    // Stricter than the refused rows, which only need their rule among the reports: here a report
    // from any other rule fails the row too.
    expect(await problemsOf(body)).toEqual([]);
  });
});
