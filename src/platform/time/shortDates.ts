// Short local dates for menus and badges: "Mar 5" / "3 月 5 日", and with a 24-hour time "Mar 5, 21:05" /
// "3 月 5 日 21:05". A time that does not parse gives nothing, so a caller can leave the date out.
type DateLang = 'zh' | 'en';

const parsed = (at: string): Date | undefined => {
  const when = new Date(at);
  return Number.isNaN(when.getTime()) ? undefined : when;
};

export function shortDate(at: string, lang: DateLang): string | undefined {
  const when = parsed(at);
  if (!when) return undefined;
  if (lang === 'zh') return `${when.getMonth() + 1} 月 ${when.getDate()} 日`;
  return new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric' }).format(when);
}

export function shortDateTime(at: string, lang: DateLang): string | undefined {
  const when = parsed(at);
  const date = when && shortDate(at, lang);
  if (!when || !date) return undefined;
  const time = `${when.getHours()}:${String(when.getMinutes()).padStart(2, '0')}`;
  return lang === 'zh' ? `${date} ${time}` : `${date}, ${time}`;
}
