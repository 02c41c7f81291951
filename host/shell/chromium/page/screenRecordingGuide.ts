// The page script of the macOS screen-recording guide: fills the guide from the host's one setup message
// and sends back the user's actions (drag, settings, close). Texts are set as plain text; only events the
// user made count.

export interface GuideTexts {
  language: 'zh' | 'en';
  title: string;
  instructions: string;
  name: string;
  drag: string;
  settings: string;
  note: string;
  /** A data address of the application's icon. */
  icon: string;
  close: string;
}

export type GuideAction = 'drag' | 'settings' | 'close';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function startScreenRecordingGuide(options: {
  /** Subscribes to the host's setup message. */
  onSetup(listener: (texts: GuideTexts) => void): void;
  send(action: GuideAction): void;
  doc?: Document;
}): void {
  const doc = options.doc ?? document;
  const byId = (id: string) => doc.getElementById(id);
  let set = false;
  options.onSetup((texts) => {
    if (set || !texts || typeof texts !== 'object') return;
    set = true;
    doc.documentElement.lang = texts.language === 'en' ? 'en' : 'zh';
    doc.title = text(texts.title);
    for (const id of ['title', 'instructions', 'name', 'drag', 'settings', 'note'] as const) {
      const element = byId(id);
      if (element) element.textContent = text(texts[id]);
    }
    const icon = byId('icon') as HTMLImageElement | null;
    if (icon && text(texts.icon).startsWith('data:image/')) icon.src = texts.icon;
    const close = byId('close');
    close?.setAttribute('aria-label', text(texts.close));
    close?.setAttribute('title', text(texts.close));
  });
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    byId('app')?.addEventListener('dragstart', (event) => {
      event.preventDefault();
      if (event.isTrusted) options.send('drag');
    });
    byId('settings')?.addEventListener('click', (event) => event.isTrusted && options.send('settings'));
    byId('close')?.addEventListener('click', (event) => event.isTrusted && options.send('close'));
    doc.addEventListener('keydown', (event) => {
      if (event.isTrusted && event.key === 'Escape') options.send('close');
    });
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
