// Organization permissions for screens: whether the current persona (or a given role) holds a capability,
// by the service's capability list when it sent one, else by the role's fixed rights.
import { useCallback } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { hasMemberPermission, type StoreState } from '../../../store';
import { orgCapabilitiesOf } from './useMemberModelPolicies';

export function useOrgPermission(store: StoreApi<StoreState>, capability: string, persona?: string): boolean {
  return useStore(store, (state) => hasMemberPermission(orgCapabilitiesOf(state), persona ?? state.persona, capability));
}

export function useOrgPermissionCheck(store: StoreApi<StoreState>): (capability: string) => boolean {
  const capabilities = useStore(store, orgCapabilitiesOf);
  const persona = useStore(store, (state) => state.persona);
  return useCallback((capability: string) => hasMemberPermission(capabilities, persona, capability), [capabilities, persona]);
}
