// A live session's phone bindings: the session's client, guarded by the caller's check.
import type { StoreContext } from '../../../store';
import type { PhoneBindingBackend } from './phoneBindingBackend';

export const createLivePhoneBindingBackend = ({ api }: Pick<StoreContext, 'api'>): PhoneBindingBackend => ({
  read: (check, ...call) => api().guarded(check).phoneBinding(...call),
  create: (check, ...call) => api().guarded(check).createPhoneBinding(...call),
  confirm: (check, ...call) => api().guarded(check).confirmPhoneBinding(...call),
  cancel: (check, ...call) => api().guarded(check).cancelPhoneBinding(...call),
});
