/*
 * Copies text to the system clipboard and turns the outcome into a toast and a boolean. The hook
 * supplies translated messages to copyToClipboard, which relies on writeClipboardText to report
 * every failure as a rejection.
 */
import { useCallback } from 'react';
import { useTranslate } from '../../i18n';
import { kitToasts } from './toasts';

export function writeClipboardText(text: string): Promise<void> {
  try {
    return navigator.clipboard.writeText(text);
  } catch (failure) {
    // Where navigator.clipboard does not exist, the call throws synchronously; this makes it a
    // rejected promise.
    return Promise.reject(failure);
  }
}

/** Copies a text and confirms with a toast; resolves to whether it worked, never rejects. */
export async function copyToClipboard(text: string, done?: string, failed?: string): Promise<boolean> {
  try {
    await writeClipboardText(text);
  } catch {
    if (failed) kitToasts.error(failed);
    return false;
  }
  if (done) kitToasts.plain(done);
  return true;
}

export type CopyFunction = (text: string, done?: string) => Promise<boolean>;

export function useCopy(): CopyFunction {
  const t = useTranslate();
  return useCallback<CopyFunction>(
    (text, done) => copyToClipboard(text, done ?? t('common.copied'), t('common.copyFailedPleaseTry')),
    [t],
  );
}
