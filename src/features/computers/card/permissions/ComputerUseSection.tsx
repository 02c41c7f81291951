// Computer use on macOS: whether agents may see this computer's screen and drive its mouse and keyboard,
// how often they ask, and what stands in the way. Switching on goes through the host's consent box.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComputerUseFields, ComputerUseStatus, LocalPermissions } from '../../../../../common/localService';
import { useTranslate } from '../../../../platform/i18n';
import { Switch } from '../../../../platform/tessel';
import { computerUseView, type PermissionPromptKind } from './permissionRules';
import { PermissionPrompt, StatusLineView } from './SystemPermissionList';
import { requestMissingPermissions, toastFailure, type PermissionBridge } from './systemPermissions';

/**
 * Reads and changes the computer use setting through an optional bridge and draws the result.
 * ComputerUseControl owns the bridge work: it polls the detail with useComputerUseDetail, sends
 * changes with setComputerUse and guards against overlapping ones. ComputerUseSection draws from
 * its props alone. The switch position follows `brief`, which the parent supplies, so after each
 * change the control asks the parent to read the status again; the polled detail only feeds the
 * view that computerUseView works out.
 */
export const COMPUTER_USE_POLL_MS = 5000;

/**
 * Both methods are optional because a host may lack them, so callers test for the method before
 * using it.
 */
export interface ComputerUseBridge extends PermissionBridge {
  computerUseStatus?(): Promise<unknown>;
  computerUseSet?(change: { enabled?: boolean; approval?: string }): Promise<unknown>;
}

type SetAnswer = { ok: true; status: ComputerUseStatus } | { ok: false; code: string; message?: string };

/**
 * Unwraps an answer of the form { ok: true, data }. Null, a non-object or an `ok` that is not
 * strictly true all give undefined.
 */
const dataOf = (answer: unknown): unknown =>
  answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true ? (answer as { data?: unknown }).data : undefined;

/**
 * Folds the outcomes into one SetAnswer: a missing method gives 'not_available', a rejected call
 * gives 'failed'. An answer of { ok: true } without an object as data also ends as 'failed', since
 * it carries no status and no code.
 */
export async function setComputerUse(bridge: ComputerUseBridge | undefined, change: { enabled: boolean } | { approval: 'risky' | 'each' }): Promise<SetAnswer> {
  if (!bridge?.computerUseSet) return { ok: false, code: 'not_available' };
  const answer = await bridge.computerUseSet(change).catch(() => ({ ok: false, code: 'failed' }));
  const status = dataOf(answer);
  if (status && typeof status === 'object') return { ok: true, status: status as ComputerUseStatus };
  // The answer is still unchecked here: null becomes an empty object, and `code` and `message` are
  // kept only when they are strings.
  const failed = (answer ?? {}) as { code?: unknown; message?: unknown };
  return { ok: false, code: typeof failed.code === 'string' ? failed.code : 'failed', ...(typeof failed.message === 'string' ? { message: failed.message } : {}) };
}

export function useComputerUseDetail(bridge: ComputerUseBridge | undefined, available: boolean, enabled: boolean) {
  const [detail, setDetail] = useState<ComputerUseStatus>();
  // Lets an answer that arrives after the cleanup be dropped instead of stored.
  const mounted = useRef(true);
  const reload = useCallback(async () => {
    if (!bridge?.computerUseStatus) return;
    const data = dataOf(await bridge.computerUseStatus().catch(() => undefined));
    // A failed read keeps the last good detail.
    if (mounted.current && data && typeof data === 'object') setDetail(data as ComputerUseStatus);
  }, [bridge]);
  useEffect(() => {
    // The cleanup sets this to false on every re-run, not only on unmount. When `enabled` changes,
    // the next run has to set it back to true or later reads would be ignored.
    mounted.current = true;
    if (!available) return () => void (mounted.current = false);
    void reload();
    const onFocus = () => {
      if (document.visibilityState === 'visible') void reload();
    };
    window.addEventListener('focus', onFocus);
    // Polling runs only while the feature is on. While it is off, the detail is read when the
    // effect starts and on window focus.
    const timer = enabled
      ? setInterval(() => {
          if (document.visibilityState === 'visible') void reload();
        }, COMPUTER_USE_POLL_MS)
      : undefined;
    return () => {
      mounted.current = false;
      window.removeEventListener('focus', onFocus);
      if (timer) clearInterval(timer);
    };
  }, [available, enabled, reload]);
  return { detail, setDetail, reload };
}

export interface ComputerUseControlProps {
  bridge: ComputerUseBridge;
  brief: ComputerUseFields;
  perms: LocalPermissions | undefined;
  onRequest(kind: PermissionPromptKind): void;
  onRefreshPermissions(): void;
  /** Reads the service's status again after a switch. */
  onRefreshStatus(): void;
}

export function ComputerUseControl({ bridge, brief, perms, onRequest, onRefreshPermissions, onRefreshStatus }: ComputerUseControlProps) {
  // `available` is fixed to true because MacSections renders this control only after its own
  // availability check.
  const { detail, setDetail } = useComputerUseDetail(bridge, true, brief.enabled);
  const [busy, setBusy] = useState(false);
  // The state alone cannot stop a second click: it changes only with the next render, while the
  // ref is seen at once by a handler from the same render.
  const busyRef = useRef(false);
  const change = async (next: { enabled: boolean } | { approval: 'risky' }) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await setComputerUse(bridge, next);
      if (answer.ok) {
        setDetail(answer.status);
        // Permissions are asked for only after the host has accepted switching on, not for an
        // approval change or switching off. The await keeps the control busy until that request
        // has ended.
        if ('enabled' in next && next.enabled) await requestMissingPermissions(bridge, 'computer_use');
      } else {
        toastFailure(answer);
      }
    } finally {
      // Runs after failures too, so `brief` and the permissions are read again whatever the host
      // answered. The callbacks are not awaited, so the control is released before those reads
      // finish.
      onRefreshStatus();
      onRefreshPermissions();
      busyRef.current = false;
      setBusy(false);
    }
  };
  return <ComputerUseSection brief={brief} detail={detail} perms={perms} busy={busy} onRequest={onRequest} onChange={(next) => void change(next)} />;
}

export interface ComputerUseSectionProps {
  brief: ComputerUseFields;
  detail: ComputerUseStatus | undefined;
  perms: LocalPermissions | undefined;
  busy: boolean;
  onRequest(kind: PermissionPromptKind): void;
  /**
   * This section can only move approval back to 'risky'; setComputerUse also accepts 'each', but
   * nothing here sends it.
   */
  onChange(change: { enabled: boolean } | { approval: 'risky' }): void;
}

export function ComputerUseSection({ brief, detail, perms, busy, onRequest, onChange }: ComputerUseSectionProps) {
  const t = useTranslate();
  // The detail may still be undefined on the first renders, so the view has to be worked out from
  // `brief` and what has been read so far.
  const view = computerUseView(brief, detail, perms);
  const title = t('localService.computerUseSection.agentComputerControl');
  return (
    <section aria-label={title} className="flex flex-col gap-2 rounded-control border border-border p-3" data-computer-use={brief.enabled ? 'on' : 'off'}>
      <div className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <p className="text-sm font-medium">{title}</p>
          <p className="text-xs text-fg-muted">{t('localService.computerUseSection.letAgentsSeeScreen')}</p>
        </div>
        <Switch aria-label={title} checked={brief.enabled} disabled={busy} onCheckedChange={(enabled) => onChange({ enabled })} />
      </div>
      {view.approvalEach ? (
        <p className="flex items-center gap-2 text-xs text-fg-muted">
          <span>{t('localService.computerUseSection.youllAskedBeforeEvery')}</span>
          <button type="button" className="text-action underline-offset-2 hover:underline disabled:opacity-50" disabled={busy} onClick={() => onChange({ approval: 'risky' })}>
            {t('localService.computerUseSection.restoreDefault')}
          </button>
        </p>
      ) : null}
      {view.prompt ? <PermissionPrompt text={t(view.prompt.key)} kind={view.prompt.kind} onRequest={onRequest} /> : null}
      {view.line ? <StatusLineView line={view.line} /> : null}
    </section>
  );
}
