// What an automation page shows while its automation loads, or when it cannot be shown: a way back to the
// list, and a retry.
import { Link, useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { Button, EmptyState, icons, Spinner, TitleBarSlot } from '../../../platform/tessel';

/**
 * While loading is true the error has no effect on what is shown, and neither retry nor the second
 * way back is offered.
 */
export interface AutomationUnavailableScreenProps {
  loading: boolean;
  /**
   * Either the marker "unavailable" or text that is ready to show to the user.
   */
  error?: string;
  retry(): void;
}

/**
 * Needs a router above it, for both the link in the title bar and the button that navigates. The
 * title bar link is there in both states, so the user can leave while the load is still pending.
 */
export function AutomationUnavailableScreen({ loading, error, retry }: AutomationUnavailableScreenProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const title = loading
    ? t('automations.useAutomationRecord.loadingTheOriginalAutomation')
    : t('automations.useAutomationRecord.originalAutomationUnavailable');
  // No body while loading. A missing or empty error gets the same general explanation as
  // "unavailable", and any other error is shown word for word, so callers must pass wording fit
  // for the user rather than a code.
  const body = loading ? undefined : !error || error === 'unavailable' ? t('automations.useAutomationRecord.haveDeletedNotHave') : error;
  return (
    <>
      <TitleBarSlot name="main">
        <nav className="flex min-w-0 items-center gap-1 text-sm">
          <Link to="/automations" className="no-drag inline-flex items-center gap-1 text-fg-muted hover:text-fg">
            <icons.chevronLeft aria-hidden className="size-4" />
            {t('common.automations')}
          </Link>
        </nav>
      </TitleBarSlot>
      <div data-testid="automation-unavailable" className="flex flex-1 items-center justify-center">
        <EmptyState
          size="sm"
          icon={icons.automation}
          visual={loading ? <Spinner className="size-6 text-fg-muted" /> : undefined}
          title={<span role="status">{title}</span>}
          body={body}
          action={loading ? undefined : (
            <div className="mt-3 flex gap-2">
              <Button size="sm" variant="secondary" onClick={retry}>{t('common.retry')}</Button>
              <Button size="sm" variant="primary" onClick={() => navigate('/automations')}>{t('automations.backToAutomations')}</Button>
            </div>
          )}
        />
      </div>
    </>
  );
}
