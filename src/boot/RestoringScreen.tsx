import { Spinner } from '../platform/tessel/motion/Spinner';
import { bootText } from './bootTexts';

/** The full-window wait while the saved session is restored or the application loads; no visible text. */
export function RestoringScreen() {
  return (
    <div role="status" aria-label={bootText('正在恢复登录')} className="flex h-screen w-screen items-center justify-center">
      <Spinner className="size-6 opacity-60" />
    </div>
  );
}
