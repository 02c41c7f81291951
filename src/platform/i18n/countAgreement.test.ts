/*
 * Checks the agreement functions against the real catalogs first, then against seeded texts and
 * short fixed sentences. The catalog part picks the English texts that count something, formats
 * each at 1 and at 2 with two brands' terms, and derives the wording required at 1 from the
 * wording at 2, so no expected text is listed by hand. That derivation itself uses countedWords,
 * isPluralNoun and singularOf, so the tables of single words and sentences further down pin their
 * rules separately.
 */
import { describe, expect, it } from 'vitest';
import { enCatalog, zhCatalog } from './catalogs';
import {
  catalogCountedNouns, countDisagreements, countedNouns, countedWords, countingTexts, disagreementsAtOne, disagreementsAtTwo, formatWithCount, isPluralNoun,
  singularOf, singularVerb,
} from './countAgreement';
import { brandTermSets } from './terms';

/**
 * Message arguments carry the bare name, as in {agent}, so the "term." prefix must go; with it,
 * formatWithCount would leave the argument at "x".
 */
const termsOf = (brand: string) =>
  Object.fromEntries(Object.entries(brandTermSets[brand]!.en).map(([id, text]) => [id.replace(/^term\./, ''), text]));

/** What the text at 2 counts, as the text at 1 must read it: "1 more invitation is" for "2 more invitations are". */
function expectedAtOne(two: string): string[] {
  return countedWords(two)
    .filter(({ count, word }) => count === 2 && isPluralNoun(word))
    .map(({ between, word, next }) => {
      // In "2 more invitations are waiting" the noun is "invitations", between is "more" and next
      // is "are", which gives "1 more invitation is". In "2 seats used" the next word has no
      // singular form in the verb table, so only "1 seat" is required.
      const verb = next === undefined ? undefined : singularVerb(next);
      return `1 ${between ? `${between} ` : ''}${singularOf(word)}${verb ? ` ${verb}` : ''}`;
    });
}

describe('every English text that puts a count before a noun', () => {
  // Computed while the tests are being registered, because it.each below needs its rows by then.
  // The selection uses one brand's terms, and both brands run the same rows.
  const texts = countingTexts(zhCatalog, enCatalog, termsOf('quillon'));

  it('is found in the catalogs', () => {
    // Among them the texts that read wrong at 1 before they had plurals: runs, seats, days, things that need you.
    expect(texts.length).toBeGreaterThan(150);
    expect(texts.map(({ key }) => key)).toEqual(expect.arrayContaining([
      'automations.automationDetailPage.countRuns', 'automations.automationDetailPage.startedCountTimes', 'lib.invitationFlow.usedSeatsUsedNo',
      'org.sharingPolicy.days', 'automations.lib.everyCountMinutes', 'pending.countThingsNeedYou2', 'lib.invitationFlow.countMoreInvitationsWaiting',
      'agents.createAgentDialog.installingCountSkillS', 'agents.createAgentDialog.countStepsLeftBefore', 'composer.signOutGuard.countMessageSStill',
    ]));
  });

  describe.each(['quillon', 'lanxiu'])('with the terms of %s', (brand) => {
    const terms = termsOf(brand);
    // Built per brand because the terms are filled in before the nouns are read, so a brand's own
    // agent word can be among them.
    const nouns = catalogCountedNouns(zhCatalog, enCatalog, terms);
    it.each(texts.map((text) => [text.key, text] as const))('%s agrees at 1 and at 2', (_key, { message, counts }) => {
      // A failed format gives undefined, which countDisagreements treats as an empty text without
      // problems; hence both results must be defined before its empty list means anything.
      const one = formatWithCount(message, counts, 1, terms);
      const two = formatWithCount(message, counts, 2, terms);
      expect(one).toBeDefined();
      expect(two).toBeDefined();
      expect(countDisagreements(message, counts, terms, nouns)).toEqual([]);
      expect(two).not.toMatch(/\((?:e?s)\)/);
      for (const words of expectedAtOne(two!)) expect(one).toContain(words);
    });
  });
});

describe('a count whose noun does not agree at 2', () => {
  const terms = termsOf('quillon');
  // Seeded beside the real catalogs, whose counted nouns include "time" ("Started 2 times").
  const zh = { ...zhCatalog, 'fixture.resent': '已重发 {n} 次', 'fixture.resentPlain': '已重发 {n} 次' };
  const en: Record<string, string> = { ...enCatalog, 'fixture.resent': 'Resent {n, plural, one {{n} time} other {{n} time}}', 'fixture.resentPlain': 'Resent {n} time' };
  const nouns = catalogCountedNouns(zh, en, terms);

  // Both fixtures read "Resent 1 time" at 1, which is right, so only the reading at 2 exposes
  // them. The first also has identical plural branches and so reports a second problem.
  it.each<[string, string[]]>([
    ['fixture.resent', ['2 time', 'the same form at 1 and at 2 for {n}']],
    ['fixture.resentPlain', ['2 time']],
  ])('fails the check: %s', (key, problems) => {
    // No plural noun follows the 2 here, so countingTexts keeps these texts only because
    // countDisagreements reports something.
    const found = countingTexts(zh, en, terms).find((text) => text.key === key);
    expect(found).toBeDefined();
    expect(countDisagreements(en[key]!, found!.counts, terms, nouns)).toEqual(problems);
  });
});

describe('the count finder', () => {
  // "1 skill installs" passes because a listed singular verb ends the search before "installs" can
  // count as a plural noun. "1s", "1/1" and "1.5" never match as counts.
  it.each<[string, string[]]>([
    ['Started 1 times', ['1 times']],
    ['1 seats used, no limit', ['1 seats']],
    ['1 more invitations are waiting', ['1 more invitations']],
    ['1 approval records', ['1 approval records']],
    ['Invited 1 people', ['1 people']],
    ['Used by 1 AI employees', ['1 AI employees']],
    ['Installing 1 skill(s)', ['1 skill(s)']],
    ['Delete message(s)?', ['message(s)']],
    ['1 personal or organization spaces', ['1 personal or organization spaces']],
    ['1 need reconnecting', ['1 need']],
    ['1 more don\'t fit and will be skipped', ['1 more don\'t']],
    ['Usage below 1 XQ also reduces the balance · 1 of them on contract seats · 1 to approve in 2 days', []],
    ['1 thing needs you', []],
    ['1 skill installs only after sharing is allowed', []],
    ['1 min ago · 1 selected · Step 1 of 1', []],
    ['Retry in 1s · 1/1 GB · 1.5 hours', []],
    ['1 member has their own model list', []],
    ['x runs when x arrives', []],
  ])('reads %j', (text, problems) => {
    expect(disagreementsAtOne(text)).toEqual(problems);
  });

  // "2 to review the time" passes because "the" ends the phrase before "time" is reached.
  it.each<[string, string[]]>([
    ['Resent 2 time', ['2 time']],
    ['2 more time is left', ['2 more time']],
    ['Started 2 times · Step 2 of 3 · 2 selected · 2 min ago · 2 XQ', []],
    ['2 to review the time', []],
  ])('reads %j at 2', (text, problems) => {
    expect(disagreementsAtTwo(text, new Set(['time', 'step']))).toEqual(problems);
  });

  it('learns the counted nouns from the plurals after a count of 2, as 1 reads them', () => {
    // "skill(s)" counts as plural but is not learned, since its bracket would spoil the singular.
    expect(countedNouns(['Started 2 times', 'Invited 2 people', '2 skill(s)', 'Step 2 of 3', 'It runs'])).toEqual(new Set(['time', 'person']));
  });

  // "addresses" loses "es" after "ss", while "changes" loses only "s".
  it.each<[string, string]>([['runs', 'run'], ['entries', 'entry'], ['people', 'person'], ['Agents', 'Agent'], ['addresses', 'address'], ['changes', 'change'], ['employees', 'employee']])(
    'takes %s to %s',
    (plural, singular) => {
      expect(isPluralNoun(plural)).toBe(true);
      expect(singularOf(plural)).toBe(singular);
    },
  );

  it.each(['its', 'this', 'less', 'status', 'has', 'was', 'needs'])('reads %s as no plural noun', (word) => {
    expect(isPluralNoun(word)).toBe(false);
  });

  // The first expectation passes its counts by hand without "days", hence "x days"; the second
  // derives them, and 天 adds "days".
  it('takes as counts the values the Chinese measures, those named as counts and those a plural chooses by', () => {
    const message = '{name} · {used} seats used · {n} runs · {left, plural, one {{left} second} other {{left} seconds}} · {days} days';
    expect(formatWithCount(message, new Set(['used', 'n', 'left']), 1, {})).toBe('x · 1 seats used · 1 runs · 1 second · x days');
    expect(countingTexts({ 'a.text': '{name} · 已用 {used} 个席位 · {days} 天' }, { 'a.text': message }, {})).toEqual([
      { key: 'a.text', message, counts: new Set(['left', 'used', 'days', 'n']) },
    ]);
  });

  // With no counts the text is identical at 1 and at 2, so it is skipped before "runs" is looked
  // at.
  it('leaves out a text whose value before a plural word is no count', () => {
    expect(countingTexts({ 'a.text': '有 {event} 时运行' }, { 'a.text': 'Runs when {event} arrives' }, {})).toEqual([]);
    expect(countingTexts({ 'a.text': '{name} 的任务' }, { 'a.text': '{name} runs tasks' }, {})).toEqual([]);
  });
});
