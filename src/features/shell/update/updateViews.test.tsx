// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageAttachments } from '../../../platform/local-data';
import { createAppStore } from '../../../store';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { UpdateInstallConfirmation } from './UpdateInstallConfirmation';
import { INITIAL_UPDATE_STATE } from './updateRules';
import { updateStateStore } from './updateStateStore';
import { withStoreParts } from '../../../store/testing';
import { composerFeature } from '../../composer';

// Renders the confirmation against an app store and the shared update mirror, to show that it
// follows changes while open.
describe('the restart-and-update confirmation', () => {
  // Attachment reads and the update mirror are shared between rows, so both are put back. The
  // state is set directly because acceptUpdateState would refuse revision -1 after 1.
  afterEach(() => {
    cleanup();
    pageAttachments.setAttachmentReading('att_1', false);
    updateStateStore.store.setState({ state: INITIAL_UPDATE_STATE });
  });

  it.each([
    ['an attachment is read', (_store: ReturnType<typeof createAppStore>) => pageAttachments.setAttachmentReading('att_1', true), '正在读取附件，请完成后再更新。'],
    ['a take-over is in control', (store: ReturnType<typeof createAppStore>) => store.setState({ takeover: { startedAt: 1, mode: 'control' } }), '正在接管电脑，请先结束接管再更新。'],
  ])('holds the install back while %s, and lets it go once that ends', (_name, block, text) => {
    const store = createAppStore({ features: withStoreParts([composerFeature]), networkEvents: new EventTarget() });
    // Revision 1 beats the initial -1, which makes the dialog installable before it is rendered.
    updateStateStore.acceptUpdateState({ status: 'downloaded', version: '2.0.0', currentVersion: '1.0.0', revision: 1 });
    render(
      <ShellPageProvider page={{ store, outbox: {} } as unknown as ShellPage}>
        <UpdateInstallConfirmation open onOpenChange={() => undefined} />
      </ShellPageProvider>,
    );
    // A function and not a stored element, so each check looks at the button as currently
    // rendered.
    const install = () => screen.getByRole('button', { name: '重启并更新' });
    expect(install().hasAttribute('disabled')).toBe(false);
    act(() => block(store));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('heading', { name: '请先完成当前操作' })).toBeTruthy();
    expect(install().hasAttribute('disabled')).toBe(true);
    // Undoes both kinds of block whichever row is running. The take-over keeps the mode control,
    // so it is released alone that ends it.
    act(() => {
      pageAttachments.setAttachmentReading('att_1', false);
      store.setState({ takeover: { startedAt: 1, mode: 'control', released: true } });
    });
    expect(install().hasAttribute('disabled')).toBe(false);
  });
});
