// The OS permissions of the local execution service as the this-computer sections read them: at once,
// every 5 s while the page is visible, on focus and when the page comes back. A new read context starts
// with every change of account, bridge or scope, so an answer of the old one never lands in the new one.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LocalPermissions, PermissionState } from '../../../../../common/localService';
import { notices, sessionScopeKey } from '../../../../store';
import { localServiceMessageKey } from '../../../../views';
import type { ComputersStore } from '../../computersStore';
import { useStore } from 'zustand';
import { missingPermissionRequest, type PermissionPromptKind, type PermissionPurpose } from './permissionRules';

export const PERMISSION_POLL_MS = 5000;

export interface PermissionBridge {
  permissionsCheck?(): Promise<unknown>;
  permissionsRequest?(kind: string): Promise<unknown>;
}

const stateOf = (value: unknown): PermissionState => (value === 'granted' || value === 'denied' ? value : 'unknown');

/** The permissions in a local-service answer, or nothing for a failed or malformed one. */
export function permissionsOf(answer: unknown): LocalPermissions | undefined {
  if (!answer || typeof answer !== 'object' || (answer as { ok?: unknown }).ok !== true) return undefined;
  const data = (answer as { data?: unknown }).data;
  if (!data || typeof data !== 'object') return undefined;
  const record = data as Record<string, unknown>;
  return { accessibility: stateOf(record.accessibility), screenRecording: stateOf(record.screenRecording) };
}

/** A failed answer's toast, when its code has a message; a declined consent or a busy service says nothing. */
export function toastFailure(answer: unknown): void {
  if (!answer || typeof answer !== 'object' || (answer as { ok?: unknown }).ok !== false) return;
  const key = localServiceMessageKey(String((answer as { code?: unknown }).code ?? ''));
  if (key) notices.error(key);
}

/** After a switch was turned on: asks the OS for what reads as denied, and nothing more. */
export async function requestMissingPermissions(bridge: PermissionBridge | undefined, purpose: PermissionPurpose): Promise<PermissionPromptKind | undefined> {
  if (!bridge?.permissionsCheck || !bridge.permissionsRequest) return undefined;
  const perms = permissionsOf(await bridge.permissionsCheck().catch(() => undefined));
  if (!perms) return undefined;
  const kind = missingPermissionRequest(perms, purpose);
  if (!kind) return undefined;
  toastFailure(await bridge.permissionsRequest(kind).catch(() => undefined));
  return kind;
}

interface ReadContext {
  active: boolean;
  sequence: number;
  /** Whose read this is: the account, the bridge and the caller's scope it started under. */
  account: string;
  bridge: PermissionBridge | undefined;
  scope: unknown;
}

export function useSystemPermissions(store: ComputersStore, bridge: PermissionBridge | undefined, enabled: boolean, scope: unknown) {
  const account = useStore(store, (state) => sessionScopeKey(state) ?? '');
  const [read, setRead] = useState<{ context: ReadContext; perms: LocalPermissions | undefined }>();
  const context = useRef<ReadContext>({ active: false, sequence: 0, account: '', bridge: undefined, scope: undefined });

  const reload = useCallback(async () => {
    const now = context.current;
    if (!now.active || !bridge?.permissionsCheck) return;
    const sequence = ++now.sequence;
    const answer = await bridge.permissionsCheck().catch(() => undefined);
    if (context.current === now && now.active && now.sequence === sequence) setRead({ context: now, perms: permissionsOf(answer) });
  }, [bridge]);

  useEffect(() => {
    const now: ReadContext = { active: enabled, sequence: 0, account, bridge, scope };
    context.current = now;
    if (!enabled) return undefined;
    void reload();
    const timer = setInterval(() => {
      if (document.visibilityState !== 'hidden') void reload();
    }, PERMISSION_POLL_MS);
    const onFocus = () => void reload();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void reload();
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      now.active = false;
      now.sequence += 1;
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [enabled, bridge, scope, account, reload]);

  const request = useCallback(
    async (kind: PermissionPromptKind) => {
      const now = context.current;
      if (!bridge?.permissionsRequest) return;
      const answer = await bridge.permissionsRequest(kind).catch(() => undefined);
      if (context.current !== now || !now.active) return;
      toastFailure(answer);
      await reload();
    },
    [bridge, reload],
  );

  // Only what was read for the current account, bridge and scope is given out, even before the effect
  // of a change has run.
  const current = read && enabled && read.context.account === account && read.context.bridge === bridge && Object.is(read.context.scope, scope);
  const perms = current ? read.perms : undefined;
  return { perms, reload, request };
}
