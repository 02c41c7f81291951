// Whether this computer can test an intranet model service now: the local service offers the test, it is
// connected for this account, and its status names the device the test is recorded under.
import { useMemo } from 'react';
import { useLocalService, useThisComputerKind } from '../../../computers';
import { useShell } from '../../../../platform/bridge/shellContext';
import { localCheckUnavailableText } from '../rules/localCheck';
import { localModelCheckFor, type CheckBridge, type LocalModelCheck } from './localModelCheck';

/** The protocol an intranet service speaks; the local service tests no other. */
export const intranetProtocol = 'openai-chat-completions';

export type ThisComputerModelCheck = { available: true; deviceId: string; check: LocalModelCheck } | { available: false; reason: string };

type LocalStore = Parameters<typeof useLocalService>[0] & Parameters<typeof useThisComputerKind>[0];

export function thisComputerModelCheck(bridge: Partial<CheckBridge> | undefined, kind: string, deviceId: string | undefined): ThisComputerModelCheck {
  if (!bridge || typeof bridge.modelSourceCheck !== 'function') return { available: false, reason: localCheckUnavailableText(kind === 'loading' ? 'loading' : 'unsupported') };
  if (kind !== 'connected' || !deviceId) return { available: false, reason: localCheckUnavailableText(kind) };
  return { available: true, deviceId, check: localModelCheckFor(bridge as CheckBridge) };
}

export function useThisComputerModelCheck(store: LocalStore): ThisComputerModelCheck {
  const local = useLocalService(store, useShell());
  const kind = useThisComputerKind(store, local);
  const deviceId = local.status?.deviceId;
  return useMemo(() => thisComputerModelCheck(local.active ? local.bridge : undefined, kind, deviceId), [local.active, local.bridge, kind, deviceId]);
}
