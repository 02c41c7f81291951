// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuillonShell } from '../../../../common/bridge';
import { FilePreviewProvider } from '../previewContext';
import { fakePreviewActions } from '../testing/previewActions';
import { buildDoc } from '../testing/legacyFixtures';
import OfficePreviewView, { chooseOfficeMode } from './OfficePreviewView';

// The worker is the page's way to run the extraction; here it runs in place.
vi.mock('../legacy/runLegacyExtraction', async () => {
  // vi.mock is hoisted above the imports, so the factory loads the real extractor itself with a
  // dynamic import.
  const { extractLegacyText } = await import('../legacy/legacyText');
  return { runLegacyExtraction: async (name: string, bytes: Uint8Array) => extractLegacyText(name, bytes) };
});

afterEach(cleanup);
beforeEach(() => {
  // Builds a new Response for each call, since a body can be read only once and a view that mounts
  // again fetches again. The same .doc bytes come back whatever address is asked for.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(buildDoc([{ text: 'Legacy words\r' }]) as BodyInit)));
});

describe('choosing the office mode', () => {
  // The columns are choice, legacy, enhancing, phase and expected mode. Only the second row gives
  // enhanced: there is no choice, and legacy, enhancing and ready hold together. The later rows
  // each break one of those three conditions.
  it.each([
    ['a user choice wins', 'light', true, true, 'ready', 'light'],
    ['a legacy file opens converted once the component is ready', undefined, true, true, 'ready', 'enhanced'],
    ['a legacy file opens light before', undefined, true, true, 'available', 'light'],
    ['a .pptx opens light even when ready', undefined, false, true, 'ready', 'light'],
    ['without enhancing, light', undefined, true, false, 'ready', 'light'],
  ] as const)('%s', (_case, choice, legacy, enhancing, phase, mode) => {
    expect(chooseOfficeMode(choice, legacy, enhancing, phase)).toBe(mode);
  });
});

/** A component whose status answers its latest state (or fails when `status` says so). */
function component(status: () => Promise<unknown>) {
  const listeners: ((state: unknown) => void)[] = [];
  // Remembers the last emitted state, so that a view mounted after an event gets that state from
  // status() and not the one the test started with.
  let latest: unknown;
  return {
    status: vi.fn(() => (latest ? Promise.resolve(latest) : status())),
    install: vi.fn(async () => ({ phase: 'downloading', receivedBytes: 0 })),
    cancel: vi.fn(async () => ({})),
    useSystem: vi.fn(async () => ({})),
    // Unsubscribing does nothing here, so listeners of unmounted views are still called;
    // useOfficeComponentState ignores such calls through its live flag.
    onState: (listener: (state: unknown) => void) => {
      listeners.push(listener);
      return () => {};
    },
    emit: (state: unknown) => {
      latest = state;
      listeners.forEach((listener) => listener(state));
    },
  };
}

/**
 * The default name makes the file a legacy one, since the view treats every name that does not end
 * in .pptx that way. The blob address is never resolved, because fetch is stubbed.
 */
function show(shell: Partial<QuillonShell> | undefined, name = 'old.doc') {
  const actions = fakePreviewActions({ shell: shell as QuillonShell | undefined });
  render(
    <FilePreviewProvider actions={actions}>
      <OfficePreviewView f={{ id: 'f', name, blobUrl: 'blob:doc', binaryPreview: { format: 'office' } }} />
    </FilePreviewProvider>,
  );
}

describe('the office preview by component phase', () => {
  it('shows a .doc as text with the way to its layout, then the install prompt', async () => {
    const office = component(async () => ({ phase: 'available' }));
    show({ isDesktop: true, isMas: false, officeComponent: office as unknown as QuillonShell['officeComponent'] });
    expect(await screen.findByText('Legacy words')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Word 文档预览' })).toBeTruthy();
    expect(screen.getByText('简化预览，只显示文字。需要原版式时可以按原版式查看。')).toBeTruthy();
    // The click records the choice enhanced, which wins over the phase. The converted view
    // therefore opens although the component is only available, and it shows the install prompt.
    fireEvent.click(screen.getByRole('button', { name: '按原版式查看' }));
    expect(await screen.findByText('离线增强')).toBeTruthy();
    expect(await screen.findByRole('button', { name: '下载并安装' })).toBeTruthy();
  });

  it('leaves a .doc light when the status question fails', async () => {
    // The rejected question falls back to the phase available, which selects the light view but
    // leaves enhancing on, so the button to the layout remains.
    show({ isDesktop: true, isMas: false, officeComponent: component(async () => Promise.reject(new Error('down'))) as unknown as QuillonShell['officeComponent'] });
    expect(await screen.findByText('Legacy words')).toBeTruthy();
    expect(screen.getByRole('button', { name: '按原版式查看' })).toBeTruthy();
  });

  it('offers no layout in the store build', async () => {
    // The component reports ready, yet isMas turns enhancing off, so the view neither reads the
    // component nor switches a legacy file to its layout. The note changes to the wording that
    // points to the download.
    show({ isDesktop: true, isMas: true, officeComponent: component(async () => ({ phase: 'ready' })) as unknown as QuillonShell['officeComponent'] });
    expect(await screen.findByText('简化预览，只显示文字。需要原版式时请下载原文件。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '按原版式查看' })).toBeNull();
  });

  it('switches a .doc to its layout when the component becomes ready, and back when it leaves', async () => {
    const office = component(async () => ({ phase: 'available' }));
    // A promise that never settles keeps the conversion pending, so the test can observe the call
    // without having to supply a PDF.
    const convertOffice = vi.fn(() => new Promise<never>(() => {}));
    show({ isDesktop: true, isMas: false, convertOffice, officeComponent: office as unknown as QuillonShell['officeComponent'] });
    expect(await screen.findByText('Legacy words')).toBeTruthy();
    // Nothing was clicked, so the phase alone decides: available gives the text, ready the
    // conversion, and available the text again.
    office.emit({ phase: 'ready' });
    await waitFor(() => expect(convertOffice).toHaveBeenCalledOnce());
    office.emit({ phase: 'available' });
    // The text view was unmounted during the conversion, so its return means a second fetch and
    // extraction.
    expect(await screen.findByText('Legacy words')).toBeTruthy();
  });
});
