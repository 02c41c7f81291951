// A section of the table whose feature does not draw it yet.
import { useTranslate } from '../../../platform/i18n';
import { EmptyState } from '../../../platform/tessel';

export function SectionPlaceholder() {
  return <EmptyState title={useTranslate()('settings.settingsPage.sectionComing')} />;
}
