// The page script of the device-confirmation overlay: fills the overlay's page from the request it was
// started with and sends back the user's one decision. Texts are set as plain text, never as markup;
// only events the user made count.

import { CONFIRMATION_ARG, CONFIRMATION_ICONS, type DeviceConfirmationRequest } from '../../deviceConfirmationRequest';

export type { DeviceConfirmationRequest };
export { CONFIRMATION_ARG };
const ICONS = new Set<string>(CONFIRMATION_ICONS);

/** The request from the process argument, or undefined without one (or when it does not decode). */
export function requestFromArgs(argv: readonly string[]): DeviceConfirmationRequest | undefined {
  const arg = argv.find((value) => value.startsWith(CONFIRMATION_ARG));
  if (!arg) return undefined;
  try {
    const value = JSON.parse(decodeURIComponent(arg.slice(CONFIRMATION_ARG.length))) as unknown;
    return value && typeof value === 'object' ? (value as DeviceConfirmationRequest) : undefined;
  } catch {
    return undefined;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function fill(doc: Document, request: DeviceConfirmationRequest) {
  const byId = (id: string) => doc.getElementById(id);
  doc.documentElement.lang = request.language === 'en' ? 'en' : 'zh';
  doc.title = text(request.title);
  byId('title')!.textContent = text(request.title);
  byId('summary')!.textContent = text(request.summary);
  byId('note')!.textContent = text(request.note);
  const list = byId('effects')!;
  const template = byId('effect') as HTMLTemplateElement;
  for (const effect of Array.isArray(request.effects) ? request.effects : []) {
    const copy = template.content.firstElementChild!.cloneNode(true) as HTMLElement;
    const icon = copy.querySelector('.effect-icon');
    // A name the page does not hold draws an empty icon: the row keeps its place, with no symbol that misleads.
    const name = ICONS.has(text(effect?.icon)) ? text(effect.icon) : '';
    icon?.setAttribute('data-icon', name);
    if (name) icon?.querySelector('use')?.setAttribute('href', `#icon-${name}`);
    else icon?.querySelector('use')?.remove();
    copy.querySelector('strong')!.textContent = text(effect?.label);
    copy.querySelector('p')!.textContent = text(effect?.detail);
    list.append(copy);
  }
  byId('cancel')!.textContent = text(request.cancelLabel);
  byId('confirm')!.textContent = text(request.confirmLabel);
}

export function startDeviceConfirmation(options: { argv: readonly string[]; send(answer: boolean): void; doc?: Document }): void {
  const doc = options.doc ?? document;
  const request = requestFromArgs(options.argv);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    if (!request) return;
    fill(doc, request);
    const cancel = doc.getElementById('cancel') as HTMLButtonElement;
    const confirm = doc.getElementById('confirm') as HTMLButtonElement;
    const answerOf = (target: EventTarget | null) => (target === confirm ? true : target === cancel ? false : undefined);
    // The host counts a decision only once the page has loaded (its style sheet in place, the box as drawn):
    // until then the buttons are disabled and keys answer nothing, so the box never looks ready before it is.
    let ready = false;
    cancel.disabled = true;
    confirm.disabled = true;
    cancel.addEventListener('click', (event) => event.isTrusted && ready && options.send(false));
    confirm.addEventListener('click', (event) => event.isTrusted && ready && options.send(true));
    doc.addEventListener(
      'keydown',
      (event) => {
        if (!event.isTrusted || !ready) return;
        if (event.key === 'Escape') {
          event.preventDefault();
          options.send(false);
        } else if (event.key === 'Enter' && answerOf(doc.activeElement) !== undefined) {
          event.preventDefault();
          options.send(answerOf(doc.activeElement)!);
        } else if (event.key === 'Tab') {
          // The focus stays on the two buttons.
          event.preventDefault();
          (doc.activeElement === cancel ? confirm : cancel).focus();
        }
      },
      true,
    );
    const loaded = () => {
      ready = true;
      cancel.disabled = false;
      confirm.disabled = false;
      cancel.focus();
    };
    if (doc.readyState === 'complete') loaded();
    else doc.defaultView?.addEventListener('load', loaded, { once: true });
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
