// What an invoice purchase request leaves to pass on: the plan, seats and billing period, the reference,
// the details to copy (in English, for the sales team) and a mail to sales naming the reference.
import { useTranslate } from '../../../platform/i18n';
import { brandProductName } from '../../../platform/brand/brand';
import { openMailLink } from '../../../platform/links';
import { Button, icons, useCopy } from '../../../platform/tessel';
import { planDisplayName, salesEmailAddress } from '../../wallet';
import { purchaseDetailsText, purchaseSalesMail, type InvoicePurchaseRequest } from './createOrgRules';

/**
 * Shows a filed request. The visible terms follow the page's language, while the copied details
 * and the mail stay in English. The tier is not among the visible terms; it appears only in the
 * copied text.
 */
export function InvoicePurchaseView({ request }: { request: InvoicePurchaseRequest }) {
  const t = useTranslate();
  const copy = useCopy();
  // Asked for in English explicitly, because the name goes into the texts meant for sales.
  const product = brandProductName('en');
  const mail = purchaseSalesMail(salesEmailAddress(), product, request.id);
  // A Team request for 2 seats with monthly billing reads "Team · 2 席 · 月付" on a Chinese page.
  const terms = [planDisplayName(request.plan), t('common.countSeats', { n: request.seats }), t(request.annual ? 'common.annual' : 'shell.createOrgDialog.monthly')].join(' · ');
  return (
    <div data-testid="invoice-purchase" className="flex flex-col gap-2 rounded-lg border border-border bg-subtle px-3 py-2 text-sm">
      <span className="font-medium">{terms}</span>
      <p role="status">{t('shell.createOrgDialog.purchaseDraftSavedNo')}</p>
      <p className="text-xs">{t('shell.createOrgDialog.purchaseReference')}: <span className="font-mono">{request.id}</span></p>
      <div className="flex flex-wrap items-center gap-2">
        <Button type="button" size="sm" onClick={() => void copy(purchaseDetailsText(request, product))}>
          <icons.copy aria-hidden className="size-3.5" />
          {t('shell.createOrgDialog.copyPurchaseDetails')}
        </Button>
        <a
          href={mail}
          className="text-sm underline-offset-2 hover:underline"
          onClick={(event) => {
            // The `href` keeps this a real link that can be focused and copied. A click is taken
            // over so the address opens once, through the platform's `openMailLink`, and not also
            // by the browser's own navigation.
            event.preventDefault();
            openMailLink(mail);
          }}
        >
          {t('shell.createOrgDialog.contactSales')}
        </a>
      </div>
    </div>
  );
}
