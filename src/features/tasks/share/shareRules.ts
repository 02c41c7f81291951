// Sharing rules: which entry a space offers, the reply a link publishes, who can be shared with, and a
// reply's Markdown as plain text for copying.
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskShares } from './taskShareActions';

export type SpaceKind = 'personal' | 'org' | 'unknown';

export interface ShareEntry {
  label: string;
  copyOnly: boolean;
}

/**
 * Matching is exact, so a missing kind, a new one such as "team" or a different letter case ends
 * as "unknown".
 */
export function spaceKindOf(kind: unknown): SpaceKind {
  if (kind === 'personal') return 'personal';
  if (kind === 'organization' || kind === 'org') return 'org';
  return 'unknown';
}

/** `replyLinks`: the service offers links to a reply in this session. */
export function shareEntryOf(kind: SpaceKind, replyLinks: boolean): ShareEntry {
  // The replyLinks flag matters for personal spaces alone; the other two kinds return before it is
  // read.
  if (kind === 'unknown') return { label: '查看分享选项', copyOnly: false };
  if (kind === 'org') return { label: '分享任务', copyOnly: false };
  return replyLinks ? { label: '分享回复链接', copyOnly: false } : { label: '复制回复', copyOnly: true };
}

/**
 * Non-strings count as blank, so a reply without Markdown is skipped by latestReply.
 */
const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** The latest complete reply of a started run: its event id and Markdown. */
export function latestReply(task: Pick<Task, 'runs'>): { id: string; markdown: string } | undefined {
  // The spread copies the list before reversing, because reverse works in place and would reorder
  // the task's own runs.
  for (const run of [...(task.runs ?? [])].reverse()) {
    if (run.queued) continue;
    // Missing streaming or interrupted flags count as finished. A run with no usable reply falls
    // through to the run before it.
    const reply = [...run.events].reverse().find((event) => event.kind === 'agent' && event.streaming !== true && event.interrupted !== true && !isBlank(event.markdown));
    if (reply) return { id: reply.id, markdown: String(reply.markdown) };
  }
  return undefined;
}

export function latestReplyText(task: Pick<Task, 'runs' | 'quickAnswer'>): string {
  return latestReply(task)?.markdown ?? (typeof task.quickAnswer === 'string' ? task.quickAnswer : '');
}

export interface ShareCandidate {
  userId: string;
  membershipId: string;
  revision: unknown;
  name: string;
}

/** Members other than me (once each), then recipients of current grants who are no longer members. */
export function shareCandidates(shares: TaskShares, me: string): ShareCandidate[] {
  // Starting with my own id drops me from both loops below. Since members are added first, a grant
  // to a current member is already seen and adds nothing.
  const seen = new Set<string>([me]);
  const out: ShareCandidate[] = [];
  for (const member of shares.members) {
    if (seen.has(member.userId)) continue;
    seen.add(member.userId);
    out.push(member);
  }
  for (const grant of shares.shares) {
    if (seen.has(grant.userId)) continue;
    seen.add(grant.userId);
    // There is no membership left to take these from, so the blank id and revision 0 mark the
    // entry as a former member.
    out.push({ userId: grant.userId, membershipId: '', revision: 0, name: grant.name });
  }
  return out;
}

const FENCE = /^\s*(`{3,}|~{3,})/u;
/**
 * Needs two or more dashes with a pipe somewhere after them, so a plain "---" is left to the next
 * pattern.
 */
const TABLE_SEPARATOR = /^\s*\|?\s*:?-{2,}.*\|/u;
/**
 * The back-reference demands the same character throughout: "* * *" matches, "*-*" does not.
 */
const THEMATIC_BREAK = /^\s*([-*_])(\s*\1){2,}\s*$/u;

function rewriteLine(line: string): string {
  // Order matters. The list marker goes before emphasis, or the star of "* item *x*" would pair
  // with the next one; bold goes before italic, or "**b**" would end as "*b*".
  let out = line
    .replace(/^\s*#{1,6}\s+/u, '')
    .replace(/^\s*>\s?/u, '')
    .replace(/^\s*[-*+]\s+/u, '• ')
    .replace(/<\/?(details|summary)(\s[^>]*)?>/giu, '')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/gu, '$1')
    .replace(/\*\*([^*]+)\*\*/gu, '$1')
    .replace(/\*([^*]+)\*/gu, '$1')
    .replace(/`([^`]+)`/gu, '$1');
  // Tested on the rewritten line, so a table row inside a quote is split too. One outer pipe is
  // cut from both ends first, which turns "| a | b |" into two cells rather than four.
  if (/^\s*\|/u.test(out)) {
    out = out.trim().replace(/^\|/u, '').replace(/\|$/u, '');
    out = out.split('|').map((cell) => cell.trim()).join('\t');
  }
  return out;
}

export function replyPlainText(markdown: string): string {
  const lines = markdown.replace(/\r\n?/gu, '\n').split('\n');
  const out: string[] = [];
  let fence: { char: string; length: number } | undefined;
  for (const line of lines) {
    const mark = FENCE.exec(line);
    if (mark) {
      const run = mark[1];
      // A fence closes on its own character in a run at least as long as the opener. Other
      // fence-like lines inside it are content, and a fence left open keeps the rest of the text
      // verbatim.
      if (!fence) fence = { char: run[0], length: run.length };
      else if (run[0] === fence.char && run.length >= fence.length) fence = undefined;
      else out.push(line);
      continue;
    }
    if (fence) {
      out.push(line);
      continue;
    }
    // Comes after the fence check so that a "---" line inside code survives.
    if (TABLE_SEPARATOR.test(line) || THEMATIC_BREAK.test(line)) continue;
    out.push(rewriteLine(line));
  }
  return out.join('\n').trim();
}
