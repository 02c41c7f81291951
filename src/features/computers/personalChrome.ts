// Whether a draft asks to use the user's own signed-in Chrome, and why that cannot be honoured.

export const PERSONAL_CHROME_MAC_REQUIRED_TEXT = '请在「在哪做」选择已接入的此 Mac，再使用你已登录的 Chrome。';
export const PERSONAL_CHROME_UNSUPPORTED_TEXT = '当前服务暂不支持使用你已登录的 Chrome。请稍后再试，草稿已保留。';
export const PERSONAL_CHROME_UPDATE_TEXT = '请先更新这台 Mac 的 Quillon 后再使用已登录的 Chrome。';
export const PERSONAL_CHROME_NEW_TASK_TEXT = '当前会话无法使用这台 Mac 已登录的 Chrome。请在此 Mac 新建任务。';

const REQUEST_PATTERN =
  /^(?:(?:请|麻烦)(?:你)?\s*)?(?:帮我\s*)?(?:(?:使用|用)\s*(?:我(?:平时(?:用)?|常用|(?:已经|已)登录)?的\s*(?:本机\s*)?|(?:我的?)?本机(?:已经|已)登录的\s*)Chrome|(?:please\s+)?use\s+my\s+(?:(?:signed[- ]in|usual)\s+)?Chrome)/iu;
const ISOLATED_BROWSER_CLAUSE = /^(?:不要|不用|别)(?:启动|打开|使用|用)(?:独立|隔离)(?:的)?浏览器[，,、。；;]\s*/;
const ACTION_PATTERN =
  /^(?:(?:帮我|帮忙|先|来)\s*)?(?:打开|访问|搜索|查看|查询|看看|浏览|查找|找到|进入|登录|去|导航|到|填写|读取|对比|比较|测试|截(?:图|屏)|继续|获取|下载|操作|完成|(?:to\s+)?(?:open|visit|search|check|view|navigate|go|look|find|read|compare|fill|download|take)\b)/iu;
const LEADING_MARKS = /^[\s，,。.!！：:]+/u;

export interface ComposerDraftText {
  text: string;
  pastedRanges?: ReadonlyArray<{ start: number; end: number }>;
}

/**
 * True when the draft starts with a typed request for the user's own Chrome, followed by nothing or by
 * an action (a request followed by, say, a question about Chrome's bookmarks does not count).
 */
export function wantsPersonalChrome(draft: ComposerDraftText): boolean {
  const trimmed = draft.text.trimStart();
  const offset = draft.text.length - trimmed.length;
  const match = REQUEST_PATTERN.exec(trimmed);
  if (!match) return false;
  const rest = trimmed.slice(match[0].length).replace(LEADING_MARKS, '');
  if (rest !== '' && !ACTION_PATTERN.test(rest.replace(ISOLATED_BROWSER_CLAUSE, ''))) return false;
  const start = offset;
  const end = offset + match[0].length;
  const pasted = (draft.pastedRanges ?? []).some((range) => range.start < end && range.end > start);
  return !pasted;
}

/** This computer's local execution service status, as far as these rules read it. */
export interface LocalServiceStatusView {
  version?: string;
  paired?: boolean;
  deviceId?: string;
  trusted?: boolean;
  disabled?: boolean | string;
  credential?: string;
  ownerUserId?: string;
  brain?: { enabled?: boolean; state?: string; reason?: string };
  computerUse?: { enabled?: boolean; state?: string; reason?: string };
}

const OUTDATED_VERSION = /^v?0\.(\d+)\.(\d+)$/;

/** What this Mac lacks before its signed-in Chrome can be used; each is remedied on the computers page. */
const READINESS_TEXT = {
  untrusted: '无法连接这台电脑上的 Quillon Local',
  keychainLocked: '无法读取钥匙串。请解锁登录钥匙串或检查 Quillon Local 的访问权限，然后重试。',
  credentialMissing: '这台电脑的连接凭证已丢失，请重新接入。',
  brainRuntimeMissing: '本机 Agent 缺少运行组件，请更新 Quillon 本地服务',
  brainModelMissing: '本机 Agent 还没有模型授权',
  brainNotReady: '请到「电脑与设备」检查此 Mac 的本机 Agent，待其就绪后再发送。',
  computerUseOff: '请在「电脑与设备」开启此 Mac 的「Agent 操作电脑」后再发送。',
  noGuiSession: '这台 Mac 现在没有图形界面（需要登录并解锁桌面）',
  computerUseUnavailable: '电脑操作组件不可用，请更新 Quillon 本地服务',
  update: PERSONAL_CHROME_UPDATE_TEXT,
} as const;

/** Why this Mac's signed-in Chrome cannot be used yet, or nothing when it is ready. */
export function personalChromeReadinessText(status: LocalServiceStatusView | null | undefined): string | undefined {
  if (!status) return undefined;
  if (status.trusted === false) return READINESS_TEXT.untrusted;
  if (status.credential === 'locked') {
    return READINESS_TEXT.keychainLocked;
  }
  if (status.credential === 'missing') return READINESS_TEXT.credentialMissing;
  const version = OUTDATED_VERSION.exec(status.version ?? '');
  if (version) {
    const minor = Number(version[1]);
    const patch = Number(version[2]);
    if (minor === 0 || (minor === 1 && patch < 51)) return PERSONAL_CHROME_UPDATE_TEXT;
  }
  const brain = status.brain;
  if (!brain?.enabled || brain.state !== 'ready') {
    if (brain?.state === 'missing_runtime') return READINESS_TEXT.brainRuntimeMissing;
    if (brain?.state === 'missing_model') return READINESS_TEXT.brainModelMissing;
    return READINESS_TEXT.brainNotReady;
  }
  const computerUse = status.computerUse;
  if (!computerUse) return PERSONAL_CHROME_UPDATE_TEXT;
  if (!computerUse.enabled || computerUse.state === 'off') {
    return READINESS_TEXT.computerUseOff;
  }
  const permissionMissing =
    computerUse.reason === 'accessibility_not_granted' || computerUse.reason === 'screen_recording_not_granted';
  if (computerUse.state !== 'ready' && !permissionMissing) {
    return computerUse.reason === 'no_gui_session'
      ? READINESS_TEXT.noGuiSession
      : READINESS_TEXT.computerUseUnavailable;
  }
  return undefined;
}

/**
 * The shown text is one of this Mac's readiness texts for its signed-in Chrome (as translated for the page): a
 * matter of this computer, which the composers show as its line with the way to the computers page.
 */
export function isPersonalChromeReadinessText(shown: string | undefined, translate: (text: string) => string): boolean {
  return shown !== undefined && Object.values(READINESS_TEXT).some((text) => translate(text) === shown);
}

export interface PersonalChromeContext {
  supported: boolean;
  platform: string | undefined;
  userId: string | undefined;
  status: LocalServiceStatusView | null | undefined;
  target: string | undefined;
}

/** The refusal text for a task that wants the signed-in Chrome, or nothing when it may go ahead. */
export function personalChromeBlockMessage(context: PersonalChromeContext): string | undefined {
  const { supported, platform, userId, status, target } = context;
  if (!supported) return PERSONAL_CHROME_UNSUPPORTED_TEXT;
  if (
    platform !== 'darwin' ||
    !userId ||
    !status ||
    !status.paired ||
    (status.disabled !== undefined && status.disabled !== false) ||
    status.ownerUserId !== userId ||
    !status.deviceId ||
    target !== status.deviceId
  ) {
    return PERSONAL_CHROME_MAC_REQUIRED_TEXT;
  }
  return personalChromeReadinessText(status);
}
