// A miniature of the window in one appearance: a sidebar pane with the window dots and line bars, and a
// content pane with a title, a card and an action.
import { mergeClassNames } from '../../../platform/tessel';

export const themePreviewPalette = {
  light: {
    background: 'bg-preview-light-bg', sidebar: 'bg-preview-light-sidebar', surface: 'bg-preview-light-surface',
    line: 'bg-preview-light-line', title: 'bg-preview-light-title', action: 'bg-preview-light-action',
  },
  dark: {
    background: 'bg-preview-dark-bg', sidebar: 'bg-preview-dark-sidebar', surface: 'bg-preview-dark-surface',
    line: 'bg-preview-dark-line', title: 'bg-preview-dark-title', action: 'bg-preview-dark-action',
  },
} as const;

/** The window dots in the order close, minimise, maximise. */
export const windowDotClasses = ['bg-window-close', 'bg-window-min', 'bg-window-max'] as const;

export function ThemePreview({ dark, className }: { dark: boolean; className?: string }) {
  const palette = themePreviewPalette[dark ? 'dark' : 'light'];
  const bar = (width: string, extra?: string) => <span className={mergeClassNames('block h-1 rounded-full', palette.line, extra)} style={{ width }} />;
  return (
    <span aria-hidden="true" className={mergeClassNames('flex h-20 gap-1 overflow-hidden p-1', palette.background, className)}>
      <span className={mergeClassNames('flex w-[28%] flex-col gap-1 rounded-sm p-1', palette.sidebar)}>
        <span className="flex gap-0.5">
          {windowDotClasses.map((dot) => <span key={dot} className={mergeClassNames('size-1 rounded-full', dot)} />)}
        </span>
        {bar('70%')}
        {bar('55%')}
        {bar('62%')}
      </span>
      <span className="flex flex-1 flex-col gap-1 p-1">
        <span className={mergeClassNames('block h-1.5 w-1/2 rounded-full', palette.title)} />
        <span className={mergeClassNames('flex flex-col gap-1 rounded-sm p-1', palette.surface)}>
          {bar('80%')}
          {bar('60%')}
        </span>
        <span className={mergeClassNames('mt-auto block h-2 w-6 self-end rounded-sm', palette.action)} />
      </span>
    </span>
  );
}
