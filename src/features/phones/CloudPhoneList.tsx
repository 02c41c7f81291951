// The phones of the space as the workspace lists them: loading, empty, failed, or one row per phone.
import type { CloudPhoneRecord } from '../../api/validators/cloudPhones';
import { useTranslate } from '../../platform/i18n';
import { Spinner } from '../../platform/tessel';
import { planView } from './cloudPhonePlans';

export function CloudPhoneList({ phones, failed }: { phones: readonly CloudPhoneRecord[] | undefined; failed: boolean }) {
  const t = useTranslate();
  if (phones === undefined) {
    if (failed) return null;
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-fg-muted">
        <Spinner />
        {t('common.loading')}
      </p>
    );
  }
  if (phones.length === 0) return <p className="text-sm text-fg-muted">{t('cloudPhones.phoneWorkspace.noCloudPhonesYet')}</p>;
  return (
    <ul aria-label={t('cloudPhones.phoneWorkspace.myCloudPhones')} className="divide-y divide-border rounded-control border border-border">
      {phones.map((phone) => (
        <li key={phone.id} className="flex items-center justify-between gap-2 px-3 py-2 text-sm">
          <span className="font-medium">{phone.name}</span>
          <span className="text-fg-muted">{planView(phone.plan).listLine}</span>
        </li>
      ))}
    </ul>
  );
}
