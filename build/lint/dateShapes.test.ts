// Screens whose dates have a shape of their own write it through the kit's named formatter of that shape;
// everywhere else the kit's one style holds. Each row names a screen and the call it writes its date with, so
// that a screen that slips back to the one style (or to a shape of its own) is caught here, not by a reader.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Built from this module's own location rather than the working directory, so the rows find their
 * files wherever the run is started. The two steps up lead from `build/lint` to the folder that
 * holds `src`; moving this test to another depth means changing them.
 */
const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Reads a screen as plain text, by its path inside `src`; nothing is imported or rendered. A path
 * that no longer exists makes the read throw, so a screen that is moved or renamed fails its row
 * until the path here follows it.
 */
const source = (file: string) => readFileSync(path.join(repository, 'src', file), 'utf8');

// The patterns match source text, so they hold the spelling of a call and not only its result.
// Renaming an argument such as `lang`, or breaking a call over several lines, fails the row
// although the date shown stays the same; the pattern then has to change along with the screen.
describe('screens that give a date its own shape', () => {
  // Where a pattern joins calls with `[\s\S]*`, they may be any number of lines apart but must
  // come in that order: for the member allowance, `formatShortMonthDayTime(data.resetsAt, lang)`
  // has to stand before `formatShortMonthDay(data.resetsAt, lang)`, and swapping the two fails.
  // Where it has `[^)]*period_end[^)]*`, the first argument may be any expression around
  // `period_end` without a closing parenthesis: `order.period_end ?? end` matches,
  // `toDate(order.period_end)` does not. The first column only titles the case.
  it.each<[string, string, RegExp]>([
    ['relative time of another year', 'platform/tessel/status/formatRelativeTime.ts', /return formatSlashDate\(date\)/],
    ['day headings of another year', 'platform/tessel/status/dateFormats.ts', /formatMonthDay\(date, language\) : formatSlashDate\(date\)/],
    ['account menu plan line', 'features/shell/spaces/spaceSubtitle.ts', /formatShortMonthDay\(record\.endsAt, lang\)[\s\S]*formatShortMonthDay\(record\.renewsAt, lang\)/],
    ['lite grant reset time', 'features/wallet/menu/liteQuota.ts', /formatLocaleTime\(when, lang\)[\s\S]*formatShortMonthDayLocaleTime\(when, lang\)[\s\S]*'wallet\.accountMenu\.dateTime'/],
    ['member allowance reset', 'features/wallet/WalletMenuSection.tsx', /formatShortMonthDayTime\(data\.resetsAt, lang\)[\s\S]*formatShortMonthDay\(data\.resetsAt, lang\)/],
    ['goal deadline', 'features/approvals/goal/TaskGoalControls.tsx', /formatNumericDateTime\(goal\.deadline, systemLocaleFor\(\)\)/],
    ['readiness check time', 'features/agents/readiness/ExecutionReadiness.tsx', /formatLocaleDateTime\(report\.checkedAt, systemLocaleFor\(\)\)/],
    ['agent creation date', 'features/agents/profile/AgentProfilePage.tsx', /formatLongDate\(agent\.createdAt\)/],
    ['phone model check time', 'features/phones/status/PhoneRuntimeStatus.tsx', /formatLocaleDateTime\(connection\.modelCheckedAt, systemLocaleFor\(\)\)/],
    ['replay frame time', 'features/right-panel/replay/BrowserReplayPane.tsx', /formatTimeWithSeconds\(step\.capturedAt\)/],
    ['automation creator line', 'features/automations/detail/AutomationDetailPage.tsx', /formatLongDate\(a\.createdAt, s\.lang\)/],
    ['automation validity', 'features/automations/schedule-section/scheduleForm.ts', /formatUnchangedDay\(fromDay\)[\s\S]*formatUnchangedDay\(untilDay\)/],
    ['custom tool server check time', 'features/connectors/mcp/CustomMcpPanel.tsx', /formatLocaleDateTime\(server\.result\.checkedAt, localeOfLang\(lang\)\)/],
    ['connector check time', 'features/connectors/accounts/connectorHealth.ts', /formatNumericMonthDayTime\(time, localeOfLang\(lang\)\)/],
    ['channel diagnostics times', 'features/channels/setup/ChannelDiagnostics.tsx', /formatLocaleDateTime\(value, systemLocaleFor\(\)\)/],
    ['skill dates', 'features/skills/catalog/skillPresentation.ts', /formatMediumDate\(value, /],
    ['skill version dates', 'features/skills/SkillVersionDialog.tsx', /formatSkillDate\(entry\.uploadedAt, lang\)[\s\S]*formatSkillDate\(entry\.publishedAt, lang\)/],
    ['my skills dates', 'features/skills/my-skills/MySkillsTab.tsx', /formatSkillDate\(skill\.updatedAt, lang\)/],
    ['my skill version dates', 'features/skills/my-skills/MySkillDetail.tsx', /formatSkillDate\(entry\.createdAt, lang\)/],
    ['team share dates', 'features/skills/my-skills/TeamSharesSection.tsx', /formatSkillDate\(entry\.sharedAt, lang\)/],
    ['release day', 'features/settings/about/ReleaseHistoryCard.tsx', /formatUnchangedDay\(note\.date\)/],
    ['seats label paid-through date', 'features/wallet/upgrade/planSeats.ts', /formatLocaleDate\(contract\.paidThrough, localeOfLang\(\)\)/],
    ['current order end', 'features/wallet/upgrade/frame/CurrentOrderBox.tsx', /formatLocaleDate\([^)]*period_end[^)]*, localeOfLang\(lang\)\)/],
    ['gifted seats dates', 'features/wallet/upgrade/organization/GiftedSeatsDialog.tsx', /formatLocaleDate\(ready\?\.renewAt \?\? periodEnd, localeOfLang\(lang\)\)/],
    ['renewal expiry', 'features/wallet/upgrade/organization/OrgRenewDialog.tsx', /formatLocaleDate\([^)]*period_end[^)]*, localeOfLang\(lang\)\)/],
    ['plan change takes effect', 'features/wallet/upgrade/organization/OrgPlanPicker.tsx', /formatLocaleDate\(preview\.effective_at, localeOfLang\(lang\)\)/],
    ['contract lines', 'features/wallet/contract/ContractStatusLines.tsx', /formatLocaleDate\(contract\.paidThrough, localeOfLang\(lang\)\)/],
    ['wallet plan card', 'features/wallet/overview/OrgPlanCard.tsx', /formatLocaleDate\([^)]*period_end[^)]*, localeOfLang\(lang\)\)/],
    ['wallet updated time', 'features/wallet/overview/WalletOverview.tsx', /formatLocaleTime\(state\.at, lang\)/],
    ['daily lite expiry', 'features/wallet/page/DailyLiteBlock.tsx', /formatLocaleDateTime\(grant\.expiresAt, localeOfLang\(lang\)\)/],
    ['contract request period end', 'features/wallet/upgrade/organization/ContractSeatsDialog.tsx', /formatLocaleDate\(periodEnd, localeOfLang\(lang\)\)/],
    ['pricing demo next charge', 'features/wallet/demo/pricing/PlanPricingDemo.tsx', /formatLocaleDate\(nextChargeDate\(tab, yearly\), localeOfLang\(lang\)\)/],
    ['wallet record days and times', 'features/wallet/records/recordTexts.ts', /formatDayHyphenTime\(firstAt, RECORDS_ZONE_OFFSET_MS\)[\s\S]*formatWeekdayMonthDay\(day, lang\)/],
    ['invite link expiry, the Chinese form in every language', 'features/organizations/invite/InviteDialog.tsx', /formatLocaleDate\(linkExpires, 'zh-CN'\)/],
  ])('%s', (_place, file, call) => {
    // One match anywhere in the file is enough. A screen with two dates to hold therefore needs
    // both calls in its pattern, as the account menu plan line has for `endsAt` and `renewsAt`;
    // with one call named, the other could change shape and the row would still pass.
    expect(source(file)).toMatch(call);
  });
});
