// The remote screen on macOS: whether the user's other devices may watch and control this computer, who is
// connected now, and what permission is still missing. Switching on goes through the host's consent box.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { LocalPermissions, RemoteScreenStatus } from '../../../../../common/localService';
import { useTranslate } from '../../../../platform/i18n';
import { Button, Switch } from '../../../../platform/tessel';
import { sessionScopeKey } from '../../../../store';
import type { ComputersStore } from '../../computersStore';
import { isRemoteScreenAvailable, remoteScreenView, type PermissionPromptKind } from './permissionRules';
import { PermissionPrompt, StatusLineView } from './SystemPermissionList';
import { requestMissingPermissions, toastFailure, type PermissionBridge } from './systemPermissions';

/**
 * Keeps the remote screen status current, sends switch changes to the host and draws both.
 * useRemoteScreenSwitch does the reading and switching; its result, plus the permissions, is all
 * that RemoteScreenSection needs. Each run of the hook's effect creates a new SwitchContext, and
 * stored reads and pending changes carry the context they belong to. Anything tagged with another
 * context is ignored, so a late answer for a former device, account or bridge cannot land in the
 * present one.
 */
export const REMOTE_SCREEN_POLL_MS = 5000;

export interface RemoteScreenBridge extends PermissionBridge {
  remoteScreenStatus?(): Promise<unknown>;
  remoteScreenSet?(enabled: boolean): Promise<unknown>;
}

/**
 * An answer counts only with `ok` strictly true and an object as data; anything else gives
 * undefined, which callers treat as no status.
 */
const statusOf = (answer: unknown): RemoteScreenStatus | undefined => {
  if (!answer || typeof answer !== 'object' || (answer as { ok?: unknown }).ok !== true) return undefined;
  const data = (answer as { data?: unknown }).data;
  return data && typeof data === 'object' ? (data as RemoteScreenStatus) : undefined;
};

/**
 * Compared by identity, not by content, and changed in place: `active` turns false on cleanup, and
 * `revision` numbers the reads so that only the latest one counts.
 */
interface SwitchContext {
  active: boolean;
  revision: number;
}

export interface RemoteScreenSwitch {
  status: RemoteScreenStatus;
  busy: boolean;
  pending: boolean | undefined;
  onToggle(enabled: boolean): void;
}

/** Nothing (the section hides) until a first status arrives, or while the feature is not offered here. */
export function useRemoteScreenSwitch(store: ComputersStore, platform: string | undefined, bridge: RemoteScreenBridge | undefined, deviceId: string | undefined): RemoteScreenSwitch | undefined {
  // Not used for the request itself; as an effect dependency it restarts reading when the session
  // scope changes. No scope becomes an empty string.
  const account = useStore(store, (state) => sessionScopeKey(state) ?? '');
  const available = isRemoteScreenAvailable(platform, bridge);
  // Inactive until the effect installs a real context.
  const context = useRef<SwitchContext>({ active: false, revision: 0 });
  const [read, setRead] = useState<{ context: SwitchContext; status: RemoteScreenStatus | undefined }>();
  const [pending, setPending] = useState<{ context: SwitchContext; value: boolean }>();

  useEffect(() => {
    const now: SwitchContext = { active: available, revision: 0 };
    // The new context is installed before the old values are cleared, so answers still on their
    // way for the former one fail the identity test.
    context.current = now;
    setRead(undefined);
    setPending(undefined);
    if (!available || !bridge?.remoteScreenStatus) return undefined;
    const load = async () => {
      if (!now.active) return;
      // Reads can overlap, and only the newest may store its answer. If read 1 is still open when
      // focus starts read 2, the revision is 2 and the answer to read 1 is dropped, whichever
      // arrives first.
      const revision = ++now.revision;
      // A failed read is stored as an undefined status, which hides the section until a later read
      // succeeds. The computer use detail differs: it keeps its last good value.
      const status = statusOf(await bridge.remoteScreenStatus!().catch(() => undefined));
      if (now.active && context.current === now && now.revision === revision) setRead({ context: now, status });
    };
    void load();
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') void load();
    }, REMOTE_SCREEN_POLL_MS);
    const onFocus = () => void load();
    window.addEventListener('focus', onFocus);
    return () => {
      // Stops both a later load and the storing of an answer that is still awaited.
      now.active = false;
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
    };
  }, [available, bridge, deviceId, account]);

  const current = context.current;
  const status = read && read.context === current ? read.status : undefined;
  const pendingValue = pending && pending.context === current ? pending.value : undefined;
  // Without a way to change the setting the section stays hidden, even when a status could be
  // read.
  if (!status || !bridge?.remoteScreenSet) return undefined;

  const onToggle = (enabled: boolean) => {
    const now = context.current;
    if (!now.active || (pending && pending.context === now)) return;
    setPending({ context: now, value: enabled });
    void (async () => {
      const answer = await bridge.remoteScreenSet!(enabled).catch(() => ({ ok: false, code: 'failed' }));
      // After a change of context the answer is dropped whole: no status is stored, no permission
      // is asked for and no failure is reported.
      if (!now.active || context.current !== now) return;
      const next = statusOf(answer);
      if (next) {
        // Invalidates a read that began before the change and may carry the old value. If that
        // read took revision 4, the step to 5 makes its late answer fail the check in `load`.
        now.revision += 1;
        setRead({ context: now, status: next });
        // The returned status must also say enabled, since the host decides the outcome. Pending
        // is cleared only after this await, so the switch stays disabled while permissions are
        // being requested.
        if (enabled && next.enabled) await requestMissingPermissions(bridge, 'remote_screen');
      } else {
        toastFailure(answer);
      }
      // Clears only a pending value of this context; one set under a newer context is left alone.
      setPending((held) => (held && held.context === now ? undefined : held));
    })();
  };
  return { status, busy: pendingValue !== undefined, pending: pendingValue, onToggle };
}

export interface RemoteScreenSectionProps {
  status: RemoteScreenStatus;
  busy: boolean;
  pending: boolean | undefined;
  perms: LocalPermissions | undefined;
  onRequest(kind: PermissionPromptKind): void;
  onToggle(enabled: boolean): void;
}

export function RemoteScreenSection({ status, busy, pending, perms, onRequest, onToggle }: RemoteScreenSectionProps) {
  const t = useTranslate();
  const view = remoteScreenView(status, perms, busy ? pending : undefined);
  const title = t('localService.remoteScreenSection.remoteScreen');
  // Shows the requested value while the host decides. With status off and pending true the switch
  // reads on; if the change is declined, pending is cleared and it falls back to off.
  const shown = busy && pending !== undefined ? pending : status.enabled;
  return (
    <section aria-label={title} className="flex flex-col gap-2 rounded-control border border-border p-3" data-remote-screen={shown ? 'on' : 'off'}>
      <div className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <p className="text-sm font-medium">{title}</p>
          <p className="text-xs text-fg-muted">{t('localService.remoteScreenSection.letOtherDevicesSee')}</p>
          {view.defaultNote ? <p className="text-xs text-fg-muted">{t('localService.remoteScreenSection.turnedDefaultOnceBoth')}</p> : null}
        </div>
        <Switch aria-label={t('localService.remoteScreenSection.letOtherDevicesSee')} checked={shown} disabled={busy} onCheckedChange={onToggle} />
      </div>
      {view.line ? (
        <StatusLineView line={view.line}>
          {view.viewer ? (
            <Button size="sm" variant="secondary" disabled={busy} onClick={() => onToggle(false)}>{t('localService.remoteScreenSection.disconnectTurnOffRemote')}</Button>
          ) : null}
        </StatusLineView>
      ) : null}
      {view.prompt ? <PermissionPrompt text={t(view.prompt.key)} kind={view.prompt.kind} onRequest={onRequest} /> : null}
    </section>
  );
}
