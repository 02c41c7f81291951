// Keeps three things about this computer true for the whole signed-in app: which device it is (remembered
// while the service does not run), a fresh computers list while the service is ready here but the backend
// has not seen it online, and the published hold that tells task views why a task for it waits.
import { useEffect, useRef } from 'react';
import type { StoreState } from '../../../store';
import { computerListScopeKey, computersWithLocal, myLocalComputersLoadedIn } from '../../../store/task-model/orgLocalComputers';
import { startBackoffPoller } from './backoffPoller';
import type { ThisComputerKind } from './classify';
import { publishThisComputerHold } from './hold';
import { thisComputerHold } from './holdRules';
import { rememberedThisComputerId, rememberThisComputer } from './identity';
import { orgSpaceIdOf, serviceOwnerFor } from './localServiceBackends';
import { orgLocalComputerState, rememberStep, syncFacts } from './syncRules';
import type { LocalServiceSnapshot } from './serviceState';
import { sessionScopeKey } from '../../../store';

type AppStore = { <T>(selector: (state: StoreState) => T): T; getState(): StoreState };

// The list's scope while a live session is complete: nothing to poll for otherwise.
const scopeOf = (state: StoreState) => (sessionScopeKey(state) === undefined ? undefined : computerListScopeKey(state.live));

/** This computer's usability in the open organisation space (absent in a personal space or when usable). */
export function useThisComputerOrgState(store: AppStore, device: string | undefined): string | undefined {
  return store((state) =>
    orgLocalComputerState({ orgSpace: Boolean(orgSpaceIdOf(state)), loaded: myLocalComputersLoadedIn(state), mine: state.myLocalComputers?.list ?? [] }, device));
}

export function useThisComputerSync(store: AppStore, svc: LocalServiceSnapshot & { active: boolean }, kind: ThisComputerKind): void {
  // The server and owner decide whose service this is; each is read narrowly so renders stay stable.
  const server = store((state) => serviceOwnerFor(state).server);
  const owner = store((state) => serviceOwnerFor(state).owner);
  const status = svc.status;
  const input = { active: svc.active, status, server, owner, remembered: (s: string, o: string) => rememberedThisComputerId(s, o) };
  const facts = syncFacts(input);
  const device = facts.device;
  const serverStatus = store((state) => (device ? computersWithLocal(state).find((computer) => computer.id === device)?.status : undefined));
  const orgState = useThisComputerOrgState(store, device);
  const listScope = store(scopeOf);
  const notSeenOnline = serverStatus !== 'online' && !orgState;
  const step = rememberStep(input, facts);

  useEffect(() => {
    if (step === 'remember' && owner && status?.deviceId) rememberThisComputer({ server, userId: owner, deviceId: status.deviceId });
    else if (step === 'forget') rememberThisComputer(undefined);
  }, [step, server, owner, status?.deviceId]);

  const readyDevice = facts.readyDevice;
  useEffect(() => {
    if (!listScope || !readyDevice || !notSeenOnline) return undefined;
    return startBackoffPoller(() => {
      if (scopeOf(store.getState()) === listScope) void store.getState().liveLoadComputers();
    });
  }, [listScope, readyDevice, notSeenOnline, store]);

  // After an update the organisation's verdict on the service is read again, once.
  const version = status?.version;
  const seenVersion = useRef(version);
  useEffect(() => {
    const changed = seenVersion.current !== version;
    seenVersion.current = version;
    if (changed && orgState === 'update_required' && listScope) void store.getState().liveLoadComputers();
  }, [version, orgState, listScope, store]);

  const hold = device ? thisComputerHold({ kind, connection: status?.connection, serverStatus, org: orgState }) : undefined;
  useEffect(() => {
    publishThisComputerHold({ deviceId: device, hold });
  }, [device, hold]);
  useEffect(() => () => publishThisComputerHold({}), []);
}
