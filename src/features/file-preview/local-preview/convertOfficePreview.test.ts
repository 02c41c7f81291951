/*
 * Checks both routes of convertOfficePreview. With a shell object the answer comes from its
 * convertOffice; with undefined the request goes to a stubbed global fetch. Success must give a
 * PDF blob, and a failure must reject with a code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuillonShell } from '../../../../common/bridge';
import { convertOfficePreview } from './convertOfficePreview';

// Without this the fetch stub of the last case would leak into later tests.
afterEach(() => vi.unstubAllGlobals());

const shellWith = (convertOffice?: QuillonShell['convertOffice']) => ({ isDesktop: true, convertOffice }) as unknown as QuillonShell;

describe('convertOfficePreview', () => {
  it('turns the host\'s base64 answer into a PDF blob', async () => {
    const blob = await convertOfficePreview('a.pptx', Uint8Array.of(1), shellWith(async () => ({ base64: btoa('%PDF') })));
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('%PDF');
  });

  // The empty error string is present but falsy, so it gives the general code; the empty object
  // has no error key and fails because base64 is not a string.
  it.each([
    [{ error: 'conversion_busy' }, 'conversion_busy'],
    [{ error: '' }, 'conversion_failed'],
    [{}, 'conversion_failed'],
  ])('fails with the host\'s code for %j', async (answer, code) => {
    await expect(convertOfficePreview('a.pptx', Uint8Array.of(1), shellWith(async () => answer as never))).rejects.toThrow(code);
  });

  it('asks the page to restart when its host has no conversion', async () => {
    await expect(convertOfficePreview('a.pptx', Uint8Array.of(1), shellWith(undefined))).rejects.toThrow('preview_restart');
  });

  it('asks the development server without a bridge, and passes its error code', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ error: 'conversion_size' }), { status: 413 }));
    vi.stubGlobal('fetch', fetch);
    // The upper-case extension shows that the name is lower-cased before it becomes the format:
    // Deck.PPTX asks for pptx.
    await expect(convertOfficePreview('Deck.PPTX', Uint8Array.of(1), undefined)).rejects.toThrow('conversion_size');
    expect((fetch.mock.calls[0] as unknown[])[0]).toBe('/quillon-preview/office?format=pptx');
    vi.stubGlobal('fetch', async () => new Response('%PDF-dev', { status: 200 }));
    expect(await (await convertOfficePreview('a.doc', Uint8Array.of(1), undefined)).text()).toBe('%PDF-dev');
  });
});
