// Pure rules of the page's update state: reading the host's pushes (outside input), the revision test, the
// status, download and install texts (Chinese source texts the caller translates), and what the sidebar's
// update button shows.
import { APP_VERSION } from '../../../api/constants';

export type UpdateStatus = 'disabled' | 'idle' | 'checking' | 'available' | 'up-to-date' | 'downloading' | 'downloaded' | 'installing' | 'error';
export type UpdateAction = 'check' | 'download' | 'install';

/**
 * Status, currentVersion and revision are always present; the other fields are left out when the
 * host gave no usable value. The revision decides which of two states wins, and the initial
 * state's -1 lets a host state at 0 or above replace it.
 */
export interface PageUpdateState {
  status: UpdateStatus;
  currentVersion: string;
  revision: number;
  reason?: string;
  version?: string;
  progress?: number;
  retry?: number;
  phase?: UpdateAction;
  error?: string;
  code?: string;
  kind?: string;
}

/**
 * Types do not exist at run time, so reading a record needs these lists. A member added to the
 * union but not here still compiles, yet readUpdateState would refuse such a status or drop such a
 * phase.
 */
const STATUSES: readonly UpdateStatus[] = ['disabled', 'idle', 'checking', 'available', 'up-to-date', 'downloading', 'downloaded', 'installing', 'error'];
const PHASES: readonly UpdateAction[] = ['check', 'download', 'install'];

// Outside the desktop shell the version shown is the build's own, until the host tells its state.
export const INITIAL_UPDATE_STATE: PageUpdateState = { status: 'disabled', reason: 'browser', currentVersion: APP_VERSION, revision: -1 };

/**
 * An empty string counts as missing, so callers need to test only for undefined.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
/**
 * Refuses NaN and the infinities as well as other types. Zero, negative numbers and fractions pass
 * unchanged.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A state the host sent; undefined when it is not one (an unknown status, no revision). */
export function readUpdateState(record: unknown): PageUpdateState | undefined {
  if (!record || typeof record !== 'object') return undefined;
  const wire = record as Record<string, unknown>;
  // Returns the matching entry of the list, which is already typed, so the host's value needs no
  // cast.
  const status = STATUSES.find((known) => known === wire.status);
  const revision = count(wire.revision);
  if (!status || revision === undefined) return undefined;
  // A missing currentVersion becomes an empty string and does not cause refusal, unlike a missing
  // status or revision.
  const state: PageUpdateState = { status, revision, currentVersion: text(wire.currentVersion) ?? '' };
  const phase = PHASES.find((known) => known === wire.phase);
  if (phase) state.phase = phase;
  // A bad optional field is skipped without losing the whole state. Fields are assigned only when
  // they have a value, so absent ones leave no key.
  for (const field of ['reason', 'version', 'error', 'code', 'kind'] as const) {
    const value = text(wire[field]);
    if (value !== undefined) state[field] = value;
  }
  for (const field of ['progress', 'retry'] as const) {
    const value = count(wire[field]);
    if (value !== undefined) state[field] = value;
  }
  return state;
}

/** Older pushes never overwrite newer ones. */
export const takesOver = (next: PageUpdateState, current: PageUpdateState): boolean => next.revision >= current.revision;

/**
 * The code is tested before the kind, so a disk error without a code gets the general network
 * text. With a code, an unknown or missing kind gets the default text. The caller fills {code}
 * from updateTextParams.
 */
export function downloadErrorText(state: Pick<PageUpdateState, 'code' | 'kind'>): string {
  if (!state.code) return '更新下载失败，请检查网络后重试';
  switch (state.kind) {
    case 'network':
      return '下载时网络连接中断（{code}），自动重试后仍未完成。请检查网络、VPN 或代理后重试';
    case 'checksum':
      return '下载的更新文件校验未通过（{code}），请重试';
    case 'disk':
      return '无法保存更新文件（{code}），请检查磁盘空间后重试';
    case 'server':
      return '更新服务器暂时无法下载（{code}），请稍后重试';
    default:
      return '更新下载失败（{code}），请重试';
  }
}

const INSTALL_BLOCKER_TEXTS: Readonly<Record<string, string>> = {
  local_execution_busy: '本机任务仍在运行，请等任务结束后重试更新。',
  local_execution_unconfirmed: '无法确认本机服务已停止。请在「我的设备」查看本机服务状态后重试。',
  local_execution_not_trusted: '本机服务拒绝了当前应用的更新请求。请关闭重复打开的 Quillon，再从已安装的应用重试。',
  session_save_failed: '登录状态尚未保存。若有系统安全存储提示，请处理后重试。',
};

export function installErrorText(state: Pick<PageUpdateState, 'code' | 'error'>): string {
  // Comes first so that a full disk is named even when the error field gives another cause, such
  // as local_execution_busy.
  if (state.code === 'ENOSPC') return '磁盘空间不足，无法安装更新。请释放空间后重试。';
  // The own-property test matters because error is outside input: a plain lookup of toString would
  // return an inherited function and not a text.
  return (state.error && Object.hasOwn(INSTALL_BLOCKER_TEXTS, state.error) ? INSTALL_BLOCKER_TEXTS[state.error] : undefined) ?? '更新安装未完成，请重试';
}

const DISABLED_TEXTS: Readonly<Record<string, string>> = {
  browser: '请在 Quillon 桌面应用中检查更新',
  development: '开发预览不检查应用更新',
  'store-managed': '此版本通过 App Store 或 TestFlight 更新',
  'read-only-installation': '请先将 Quillon 拖到应用程序文件夹，再打开检查更新',
};

export function updateStatusText(state: PageUpdateState): string {
  switch (state.status) {
    case 'disabled':
      // A missing reason, or one without an entry such as unconfigured, gets the text saying
      // online updates are not enabled.
      return (state.reason && Object.hasOwn(DISABLED_TEXTS, state.reason) ? DISABLED_TEXTS[state.reason] : undefined) ?? '此安装版本尚未启用在线更新';
    case 'checking':
      return '正在检查更新…';
    case 'available':
      return '发现新版本 {version}';
    case 'downloading':
      // A retry of 0 counts as no retry, so the text about an interrupted connection starts at 1.
      return state.retry ? '网络中断，正在重新下载（第 {retry} 次重试）{progress}%' : '正在下载更新 {progress}%';
    case 'downloaded':
      return '新版 {version} 已下载，可以重启更新';
    case 'installing':
      return '正在重启并安装更新…';
    case 'up-to-date':
      return '已经是最新版本';
    case 'error':
      if (state.phase === 'download') return downloadErrorText(state);
      if (state.phase === 'install') return installErrorText(state);
      // Reached for a failed check and also for an error that came without a known phase.
      return '暂时无法检查更新，请稍后重试';
    default:
      return '启动后会自动检查更新';
  }
}

/** The placeholders of the texts above. */
export const updateTextParams = (state: PageUpdateState) => ({
  version: state.version ?? '',
  progress: Math.floor(state.progress ?? 0),
  retry: state.retry ?? 0,
  code: state.code ?? '',
});

export const installFailed = (state: PageUpdateState): boolean => state.status === 'error' && state.phase === 'install';
/**
 * A failed install counts as installable, so a retry goes straight to the install without another
 * download.
 */
export const installable = (state: PageUpdateState): boolean => state.status === 'downloaded' || installFailed(state);

export interface UpdateButtonView {
  shown: boolean;
  ready: boolean;
  installing: boolean;
  failed: boolean;
  label: string;
  firstLine: string;
}

/** What the sidebar's update button shows: only for a version downloaded, being installed or failing to install. */
export function updateButtonView(state: PageUpdateState): UpdateButtonView {
  const failed = installFailed(state);
  const installing = state.status === 'installing';
  const ready = state.status === 'downloaded' || failed;
  // The texts name the target version, so a state without one hides the button even when it is
  // ready or installing.
  const shown = !!state.version && (ready || installing);
  const label = failed ? '重试更新' : installing ? '准备重启…' : '重启更新';
  // After a failure the tooltip gives the cause while the label just offers the retry.
  const firstLine = failed ? installErrorText(state) : installing ? '准备重启…' : '下载完成，点击重启更新';
  return { shown, ready, installing, failed, label, firstLine };
}

/** What a restart would interrupt right now, as the confirmation reads it. */
export interface RestartFacts {
  running: number;
  sending: boolean;
  reading: boolean;
  controlling: boolean;
  offline: boolean;
  draftAttachments: boolean;
}

export interface ConfirmationLine {
  text: string;
  values?: Record<string, string | number>;
  /** Announced as a status line. */
  status?: boolean;
}

export interface InstallConfirmationView {
  blocked: boolean;
  title: string;
  lines: ConfirmationLine[];
}

/**
 * Pure: the same state and facts give the same view, and the lines keep the order written here.
 * The texts are keys for the caller to translate with each line's values.
 */
export function installConfirmationView(state: PageUpdateState, facts: RestartFacts): InstallConfirmationView {
  const failed = installFailed(state);
  // Running tasks, being offline and draft attachments are left out on purpose of this test: they
  // add warnings, and the user may still restart. With running at 2 and nothing else, blocked is
  // false and the view gains one line.
  const blocked = facts.sending || facts.reading || facts.controlling;
  const title = blocked ? '请先完成当前操作' : failed ? '暂时无法更新' : '重启并更新 Quillon';
  // A condition that does not hold leaves false in its place, which the filter at the end removes.
  const lines: Array<ConfirmationLine | false> = [
    { text: '更新会关闭并重新打开 Quillon，请先保存正在编辑的内容。' },
    failed && { text: installErrorText(state), values: updateTextParams(state), status: true },
    !failed && facts.running > 0 && { text: 'shell.tasksRunningRestartMayInterrupt', values: { count: facts.running } },
    facts.offline && { text: '当前离线，任务状态可能不是最新。请确认工作已保存后再重启。' },
    facts.draftAttachments && !facts.reading && { text: '草稿中的本机附件在重启后可能需要重新选择。' },
    facts.sending && { text: '正在确认消息发送结果，请完成后再更新。', status: true },
    facts.reading && { text: '正在读取附件，请完成后再更新。', status: true },
    facts.controlling && { text: '正在接管电脑，请先结束接管再更新。', status: true },
  ];
  return { blocked, title, lines: lines.filter((line): line is ConfirmationLine => line !== false) };
}
