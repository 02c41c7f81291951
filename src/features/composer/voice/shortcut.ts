// The voice control's keys: Mod+D toggles (Command on macOS, Control elsewhere); nothing while an
// overlay (dialog, menu, popover) is open.
export const isMac = (platform: string | undefined) => platform === 'darwin';

export function matchesVoiceToggle(event: KeyboardEvent, mac: boolean): boolean {
  if (event.defaultPrevented || event.isComposing || event.altKey || event.shiftKey) return false;
  if (event.key.toLowerCase() !== 'd' && event.code !== 'KeyD') return false;
  return mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
}

export const voiceShortcutText = (mac: boolean) => (mac ? '⌘D' : 'Ctrl+D');
export const voiceAccelerator = (mac: boolean) => (mac ? 'Meta+D' : 'Control+D');

export function isOverlayOpen(doc: Document = document): boolean {
  return doc.querySelector('[role="dialog"], [role="alertdialog"], [role="menu"], [data-radix-popper-content-wrapper]') !== null;
}
