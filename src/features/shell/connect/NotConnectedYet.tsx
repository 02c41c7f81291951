// A page whose screens are not connected yet: says it is coming and leads back to the tasks.
import { Link } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { Button, EmptyState, icons } from '../../../platform/tessel';

/** `title` is a text key or a source text; either goes through the translator. */
export function NotConnectedYet({ title }: { title: string }) {
  const t = useTranslate();
  return (
    <EmptyState
      icon={icons.comingSoon}
      title={t('connect.connectPage.titleIsComingSoon', { title: t(title) })}
      body={t('connect.connectPage.youllAbleSeeHere')}
      action={
        <Button asChild variant="secondary">
          <Link to="/tasks">{t('common.backToTasks')}</Link>
        </Button>
      }
    />
  );
}
