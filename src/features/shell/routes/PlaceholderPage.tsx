// The one stand-in for a page whose screens come later: the kit's empty state naming the page.
import { useTranslate } from '../../../platform/i18n';
import { EmptyState, icons } from '../../../platform/tessel';

export function PlaceholderPage({ nameKey }: { nameKey: string }) {
  const t = useTranslate();
  return (
    <div className="flex h-full items-center justify-center" data-testid="placeholder-page" data-page={nameKey}>
      <EmptyState icon={icons.comingSoon} title={t(nameKey)} body={t('shell.placeholder.pageOnItsWay')} />
    </div>
  );
}

/** A placeholder page as a component of its own, for the route table. */
export const placeholderFor = (nameKey: string) =>
  function Placeholder() {
    return <PlaceholderPage nameKey={nameKey} />;
  };
