// Switches that widen what agents may do on this computer (full access, computer use, the remote screen)
// turn on only after the user confirms in the host's own confirmation box, which the page can neither show
// nor answer; turning one off only narrows access and needs no box. Also the host application's own
// screen recording (a macOS permission), which a task's screen commands need.
import { ServiceError, type ComputerUseStatus, type DecoratedLocalServiceStatus, type RemoteScreenStatus } from '../../common/localService';
import type { DeviceConfirmationRequest } from '../shell/deviceConfirmationRequest';
import type { TextLookup } from '../text/hostText';
import { projectComputerUseStatus, projectRemoteScreen } from './projections';
import { SESSION_ID, isRecord, matches } from './valueRules';

export const CONSENT_TTL_MS = 40_000;
export const MANAGED_CONSENT_TTL_MS = 120_000;
export const SCREEN_SETTINGS = 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture';
const MAX_TURN = 256;

type Effect = [icon: string, label: string, detail: string];
interface ConsentBox {
  title: string;
  summary: string;
  effects: Effect[];
  note: string;
  confirmLabel?: string;
}

const COMPUTER_USE_NOTE = '需要系统权限时，请在系统设置中授权「Quillon 电脑操作」。';
export const CONSENT_BOXES: Record<'fullAccess' | 'computerUse' | 'remoteScreen', ConsentBox> = {
  fullAccess: {
    title: '允许这台电脑上的任务使用完全权限？',
    summary: '开启后，选用「完全权限」的任务会以你当前的用户身份运行。',
    effects: [
      ['folder', '文件与文件夹', '可以读取和修改当前用户有权访问的任何文件。'],
      ['terminal', '运行命令', '权限与在你自己的终端里运行命令相同。'],
      ['globe', '联网', '可以自由联网。'],
    ],
    note: '只对信任的任务使用。授权会保持开启，可在「电脑与设备」中收回。',
  },
  computerUse: {
    title: '允许 Agent 操作这台 Mac？',
    summary: '开启后，Agent 可以在任务中使用这台 Mac 的图形界面。',
    effects: [
      ['screen', '查看屏幕与操作', 'Agent 可以看到屏幕，并使用鼠标和键盘。'],
      ['shield', '何时询问', '默认在发送、提交、付款或删除前询问，也可以设为每一步都询问。'],
      ['lock', '操作范围', '电脑操作不受文件夹沙箱限制。终端、系统设置、密码管理器等应用不会被操作。'],
    ],
    note: COMPUTER_USE_NOTE,
  },
  remoteScreen: {
    title: '允许在别的设备上看和控制这台电脑？',
    summary: '有权使用这台电脑的人，登录 Quillon 后可以从别的设备连接。',
    effects: [
      ['screen', '实时画面', '可以看到这台电脑的整个屏幕。'],
      ['keyboard', '远程键鼠', '可以用鼠标和键盘操作任何应用，包括终端。'],
    ],
    note: COMPUTER_USE_NOTE,
    confirmLabel: '打开',
  },
};

/** The failure of a screen command whose consent waits for the host's screen recording. */
export class ScreenRecordingRequired extends ServiceError {
  readonly recoveryManaged: boolean;
  constructor(recoveryManaged: boolean) {
    super('screen_recording_required');
    this.recoveryManaged = recoveryManaged;
  }
}

/** The macOS facilities: the host application's screen-capture access and the guide that helps grant it. */
export interface ScreenAccess {
  granted(): Promise<boolean>;
  /** Shows the guide (or opens the settings link) and settles once it has opened. */
  openGuide(): Promise<void>;
}

export interface ConsentDeps {
  call(method: string, params?: unknown, needDesktop?: boolean): Promise<unknown>;
  connectionClass(): Promise<string>;
  /** A fresh `service.status`, decorated for the page. */
  freshStatus(): Promise<DecoratedLocalServiceStatus>;
  /** The host's confirmation box over the main window; none where the host has no box. */
  confirmDevice?: (request: DeviceConfirmationRequest) => Promise<boolean>;
  text: TextLookup;
  language(): string;
  platform: string;
  scope(): string | undefined;
  screenAccess?: ScreenAccess;
  now?: () => number;
}

export interface ConsentActions {
  allowFullAccess(): Promise<DecoratedLocalServiceStatus>;
  disallowFullAccess(): Promise<DecoratedLocalServiceStatus>;
  computerUseSet(change: { enabled?: boolean; approval?: 'risky' | 'each' }): Promise<ComputerUseStatus>;
  remoteScreenSet(enabled: boolean): Promise<RemoteScreenStatus>;
  taskScreenPermission(request: Record<string, unknown>): Promise<{ granted: boolean }>;
  taskShellPrivacy(request: Record<string, unknown>): Promise<Record<string, never>>;
}

interface ScreenConsent {
  turn: string;
  managed: boolean;
  expires: number;
}

const fail = (code: string) => new ServiceError(code);

export function createConsents(deps: ConsentDeps): ConsentActions {
  const now = deps.now ?? Date.now;
  const busy = { fullAccess: false, computerUse: false, remoteScreen: false };
  const consents = new Map<string, ScreenConsent>();

  const confirmPermission = async (box: ConsentBox): Promise<boolean> => {
    if (!deps.confirmDevice) return false;
    const t = deps.text;
    return deps.confirmDevice({
      title: t(box.title),
      summary: t(box.summary),
      effects: box.effects.map(([icon, label, detail]) => ({ icon, label: t(label), detail: t(detail) })),
      note: t(box.note),
      confirmLabel: t(box.confirmLabel ?? '允许'),
      cancelLabel: t('取消'),
      language: deps.language().toLowerCase().startsWith('en') ? 'en' : 'zh',
    });
  };

  /** One confirmation per switch at a time; the flag is held only while the switch is being turned on. */
  const widening = async <T>(flag: keyof typeof busy, box: ConsentBox, change: () => Promise<T>): Promise<T> => {
    if (busy[flag]) throw fail('busy');
    busy[flag] = true;
    try {
      if ((await deps.connectionClass()) !== 'desktop') throw fail('desktop_not_trusted');
      if (!(await confirmPermission(box))) throw fail('cancelled');
      return await change();
    } finally {
      busy[flag] = false;
    }
  };

  const onMac = () => {
    if (deps.platform !== 'darwin' || !deps.screenAccess) throw fail('unsupported_platform');
    return deps.screenAccess;
  };

  return {
    allowFullAccess: () =>
      widening('fullAccess', CONSENT_BOXES.fullAccess, async () => {
        await deps.call('service.full_access.set', { enabled: true }, true);
        return deps.freshStatus();
      }),

    async disallowFullAccess() {
      await deps.call('service.full_access.set', { enabled: false });
      return deps.freshStatus();
    },

    async computerUseSet(change) {
      const params = {
        ...(change.enabled !== undefined ? { enabled: change.enabled } : {}),
        ...(change.approval !== undefined ? { approval: change.approval } : {}),
      };
      const set = async (desktop: boolean) => projectComputerUseStatus(await deps.call('computer_use.set', params, desktop));
      if (change.enabled === true) return widening('computerUse', CONSENT_BOXES.computerUse, () => set(true));
      // Asking fewer questions widens too, though it needs no box.
      const desktop = change.approval === 'risky';
      if (desktop && (await deps.connectionClass()) !== 'desktop') throw fail('desktop_not_trusted');
      return set(desktop);
    },

    async remoteScreenSet(enabled) {
      const fresh = async () => projectRemoteScreen(await deps.call('remote_screen.status', {}));
      if (!enabled) {
        await deps.call('remote_screen.set', { enabled: false });
        return fresh();
      }
      return widening('remoteScreen', CONSENT_BOXES.remoteScreen, async () => {
        await deps.call('remote_screen.set', { enabled: true }, true);
        return fresh();
      });
    },

    async taskScreenPermission(request) {
      const access = onMac();
      const granted = await access.granted();
      if (!granted && request.openSettings === true) await access.openGuide();
      return { granted };
    },

    async taskShellPrivacy(request) {
      const access = onMac();
      const { sessionId, afterSettings, deny } = request;
      if (!matches(SESSION_ID, sessionId) || (afterSettings === true && deny === true)) throw fail('invalid_action');
      const before = deps.scope();
      const key = JSON.stringify([before ?? '', sessionId]);

      if (afterSettings === true || deny === true) {
        const consent = consents.get(key);
        if (!consent || consent.expires <= now()) throw fail('task_not_running');
        if (deny === true && !consent.managed) throw fail('not_available');
        if (afterSettings === true && !(await access.granted())) throw new ScreenRecordingRequired(consent.managed);
        consents.delete(key);
        const decision = deny === true ? { deny_turn: consent.turn } : { allow_turn: consent.turn };
        await deps.call('task.shell_privacy', { session_id: sessionId, ...decision }, true);
        return {};
      }

      const answer = await deps.call('task.shell_privacy', { session_id: sessionId }, true);
      const turn = isRecord(answer) ? answer.turn : undefined;
      if (!isRecord(answer) || answer.command !== true || typeof turn !== 'string' || turn.length > MAX_TURN || !turn.startsWith('capture_')) {
        throw fail('task_not_running');
      }
      if (deps.scope() !== before) throw fail('not_running');
      if (!(await access.granted())) {
        for (const [stored, consent] of consents) if (consent.expires <= now()) consents.delete(stored);
        const managed = answer.recovery_managed === true;
        consents.set(key, { turn, managed, expires: now() + (managed ? MANAGED_CONSENT_TTL_MS : CONSENT_TTL_MS) });
        throw new ScreenRecordingRequired(managed);
      }
      consents.delete(key);
      // The decision is bound to the turn the service named, never to whichever command comes next.
      if (answer.allowed !== true) await deps.call('task.shell_privacy', { session_id: sessionId, allow_turn: turn }, true);
      return {};
    },
  };
}
