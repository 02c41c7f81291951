// The phones of the space as the workspace lists them: loading, empty, failed, or one card per phone that
// opens its detail.
import type { CloudPhoneRecord } from '../../api/validators/cloudPhones';
import { useTranslate } from '../../platform/i18n';
import { Spinner } from '../../platform/tessel';
import { planView } from './cloudPhonePlans';

const W = 'cloudPhones.phoneWorkspace.';
export const CLOUD_PHONE_STATUS_TEXT: Readonly<Record<CloudPhoneRecord['status'], string>> = {
  online: 'common.online',
  offline: 'common.offline',
  creating: `${W}preparing`,
  create_failed: `${W}deliveryNotFinished`,
  expired: `${W}expired`,
  deleting: `${W}deleting`,
};

export function CloudPhoneList({ phones, failed, onOpen }: { phones: readonly CloudPhoneRecord[] | undefined; failed: boolean; onOpen(phone: CloudPhoneRecord): void }) {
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
        <li key={phone.id}>
          <button type="button" onClick={() => onOpen(phone)} className="flex w-full items-center justify-between gap-2 px-3 py-2 text-left text-sm hover:bg-hover focus-visible:bg-hover">
            <span className="font-medium">{phone.name}</span>
            <span className="text-fg-muted">
              {planView(phone.plan).listLine} · {t(phone.environment === 'cn' ? `${W}chinaAppEnvironment` : `${W}internationalApps`)}
            </span>
            <span>{t(CLOUD_PHONE_STATUS_TEXT[phone.status])}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
