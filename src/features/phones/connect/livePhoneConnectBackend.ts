import type { StoreGet } from '../../../store';
import { phoneConnectMethods } from './connectMethods';
import type { PhoneConnectBackend } from './phoneConnectBackend';

/** A live session offers what its capability list and the bridge allow. */
export const createLivePhoneConnectBackend = ({ get }: { get: StoreGet }): PhoneConnectBackend => ({
  methods: (shell) => phoneConnectMethods(get().live, shell),
});
