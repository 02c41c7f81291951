// Elapsed time between two instants as a clock text: h:mm:ss, m:ss, or seconds.
import type { TranslateFunction } from '../../../platform/i18n';

const pad = (value: number) => String(value).padStart(2, '0');

export function formatTaskClock(startMs: number, endMs: number, t: TranslateFunction): string {
  const total = Math.max(0, Math.floor((endMs - startMs) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h > 0) return t('tasks.taskClock.hHMM', { h, m: pad(m), s: pad(s) });
  if (m > 0) return t('tasks.taskClock.mMSS', { m, s: pad(s) });
  return t('common.countSeconds', { n: s });
}
