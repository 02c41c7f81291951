// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../platform/i18n';
import type { LegalTexts } from './legalTypes';

const load = vi.hoisted(() => vi.fn<(baseUrl: string, lang: string) => Promise<LegalTexts>>());
vi.mock('./loadLegalTexts', () => ({ loadLegalTexts: load }));
const { ConsentLine } = await import('./ConsentLine');
const { LegalDialog } = await import('./LegalDialog');

const textsIn = (lang: string): LegalTexts => {
  const document = (name: string) => ({
    heading: `${lang} ${name}`,
    preamble: 'pre',
    section1: { title: '1. One', body: ['a\n• b', 'c'] },
    section2: { title: '2. Two', body: 'd' },
    section4: { title: '4. Gap', body: 'never shown' },
  });
  return { lastUpdatedLabel: 'Updated:', lastUpdatedDate: '{{date}}', privacy: document('privacy'), terms: document('terms') };
};

let lang = 'zh';
const langListeners = new Set<() => void>();
let unbind = () => {};
beforeEach(() => {
  lang = 'zh';
  unbind = bindLanguageSource({ read: () => lang, subscribe: (listener) => (langListeners.add(listener), () => langListeners.delete(listener)) });
  load.mockReset();
});
afterEach(() => {
  cleanup();
  unbind();
});

const deferred = () => {
  let resolve!: (texts: LegalTexts) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<LegalTexts>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
};

describe('LegalDialog', () => {
  it('shows the loading line, then the document with its sections up to the first gap and the policy date', async () => {
    const pending = deferred();
    load.mockReturnValueOnce(pending.promise);
    render(<LegalDialog doc="terms" onClose={() => {}} baseUrl="http://s.test" />);
    expect(screen.getByRole('status').textContent).toContain('正在读取…');
    await act(async () => pending.resolve(textsIn('zh')));
    expect(screen.getByRole('heading', { name: 'zh terms' })).toBeTruthy();
    expect(screen.getByText('Updated: 2026-12-09')).toBeTruthy();
    expect([...document.querySelectorAll('section[id]')].map((section) => section.id)).toEqual(['legal-terms-1', 'legal-terms-2']);
    expect(document.querySelectorAll('#legal-terms-1 p').length).toBe(2);
    expect(load).toHaveBeenCalledWith('http://s.test', 'zh');
  });

  it('shows a failure with a retry that loads again, and loads again on reopening', async () => {
    load.mockRejectedValueOnce(new Error('offline'));
    const { rerender } = render(<LegalDialog doc="privacy" onClose={() => {}} baseUrl="b" />);
    await screen.findByText('没能读取文档');
    load.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('没能读取文档');
    rerender(<LegalDialog doc={null} onClose={() => {}} baseUrl="b" />);
    load.mockResolvedValueOnce(textsIn('zh'));
    rerender(<LegalDialog doc="privacy" onClose={() => {}} baseUrl="b" />);
    await screen.findByRole('heading', { name: 'zh privacy' });
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('reloads on a language switch and drops the answer of a load that was overtaken', async () => {
    const chinese = deferred();
    load.mockReturnValueOnce(chinese.promise).mockResolvedValueOnce(textsIn('en'));
    render(<LegalDialog doc="terms" onClose={() => {}} baseUrl="b" />);
    lang = 'en';
    act(() => langListeners.forEach((listener) => listener()));
    await screen.findByRole('heading', { name: 'en terms' });
    await act(async () => chinese.resolve(textsIn('zh')));
    expect(screen.queryByRole('heading', { name: 'zh terms' })).toBeNull();
    expect(load.mock.calls.map((call) => call[1])).toEqual(['zh', 'en']);
  });

  it('scrolls the asked section to the top once the document shows; a missing one scrolls nothing', async () => {
    const scrolled: string[] = [];
    Element.prototype.scrollIntoView = function (this: Element, options?: boolean | ScrollIntoViewOptions) {
      scrolled.push(`${this.id}:${typeof options === 'object' ? options.block : options}`);
    };
    load.mockResolvedValue(textsIn('zh'));
    const { rerender } = render(<LegalDialog doc="privacy" initialSection={2} onClose={() => {}} baseUrl="b" />);
    await screen.findByRole('heading', { name: 'zh privacy' });
    // The scroll runs in an effect after the paint, which a loaded machine can leave for later than the heading.
    await waitFor(() => expect(scrolled).toEqual(['legal-privacy-2:start']));
    rerender(<LegalDialog doc="privacy" initialSection={9} onClose={() => {}} baseUrl="b" />);
    expect(scrolled).toEqual(['legal-privacy-2:start']);
  });

  it('lists the licences without loading anything', () => {
    render(<LegalDialog doc="licenses" onClose={() => {}} baseUrl="b" />);
    expect(screen.getByRole('heading', { name: '开源许可' })).toBeTruthy();
    expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('ConsentLine', () => {
  it('reads as one sentence and opens each document without the click reaching the element around it', async () => {
    load.mockResolvedValue(textsIn('zh'));
    const outer = vi.fn();
    render(<div onClick={outer}><ConsentLine baseUrl="b" /></div>);
    expect(screen.getByTestId('consent-line').textContent).toBe('继续即表示您同意条款和隐私政策');
    fireEvent.click(screen.getByRole('button', { name: '条款' }));
    await screen.findByRole('heading', { name: 'zh terms' });
    expect(screen.getByRole('heading', { name: '服务条款' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    await screen.findByRole('heading', { name: 'zh privacy' });
    expect(outer).not.toHaveBeenCalled();
  });
});
