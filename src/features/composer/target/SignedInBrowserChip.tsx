// The chip that says, before a send, that the draft will use the user's own signed-in browser.
import { useTranslate } from '../../../platform/i18n';
import { Badge } from '../../../platform/tessel';

export function SignedInBrowserChip() {
  const t = useTranslate();
  return <Badge tone="info" data-signed-in-browser="">{t('composer.composer.usesSignedInChrome')}</Badge>;
}
