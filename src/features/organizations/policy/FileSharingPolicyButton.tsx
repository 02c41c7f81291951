// The organization page's entry to the file-sharing policy, for the owner and the admins of the current
// space as the session's space list names them. A new session scope opens a new dialog.
import { useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import { sessionScopeKey, type StoreState } from '../../../store';
import { FileSharingPolicyDialog } from './FileSharingPolicyDialog';

export function FileSharingPolicyButton({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const role = useStore(store, (state) => state.live.spaces.find((space) => space.id === (state.live.spaceId ?? state.spaceId))?.role);
  const [openFor, setOpenFor] = useState<string>();
  if (!scope || (role !== 'owner' && role !== 'admin')) return null;
  return (
    <>
      <Button size="sm" variant="secondary" onClick={() => setOpenFor(scope)}>{t('org.sharingPolicy.button')}</Button>
      {openFor === scope ? <FileSharingPolicyDialog key={scope} store={store} scope={scope} owner={role === 'owner'} onClose={() => setOpenFor(undefined)} /> : null}
    </>
  );
}
