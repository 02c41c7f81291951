// The mark editor bound to one space: its value is the space's stored mark; saving goes to the service in a
// live session (which stores the value once the edit is confirmed) and straight to the table of space marks
// on sample data. A failed live edit keeps the editor open with its text.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { notices, type StoreState } from '../../../store';
import { OrgMarkEditor } from './OrgMarkEditor';
import { useSpaceAvatarRef } from './spaceAvatarRefs';

export interface OrgMarkSettingProps {
  store: StoreApi<StoreState>;
  space: string;
  size?: number;
  disabled?: boolean;
}

export function OrgMarkSetting({ store, space, size = 48, disabled }: OrgMarkSettingProps) {
  const t = useTranslate();
  const value = useSpaceAvatarRef(space) ?? '';
  const name = useStore(store, (state) => state.spaces.find((entry) => entry.id === space)?.name ?? '');
  const apply = async (next: string) => {
    await store.getState().setOrgMark(space, next);
    notices.success(t('org.orgPage.organizationMarkUpdated'));
  };
  return <OrgMarkEditor space={space} name={name} value={value} size={size} disabled={disabled} applyLabel={t('common.save')} onApply={apply} />;
}
