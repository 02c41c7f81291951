// @vitest-environment jsdom
// The phone key bar: its three actions, enabled only in control, and a sent text leaving the field empty.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneKeyBar } from './PhoneKeyBar';

// Unmounts the rendered bar between tests, so a role query in the next test meets one bar and not
// two.
afterEach(cleanup);

describe('the phone key bar', () => {
  it('asks for back, home and the typed text, and clears the field once sent', () => {
    const onAction = vi.fn();
    render(<PhoneKeyBar enabled onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '主屏幕' }));
    const field = screen.getByRole('textbox', { name: '输入到手机' });
    // The bar is enabled here, so a disabled send button can only come from the empty text.
    expect((screen.getByRole('button', { name: '发送' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '你好' } });
    // The submit event bubbles from the field to its form, whose handler sends the text held in
    // state and then empties it.
    fireEvent.submit(field);
    expect(onAction.mock.calls.map(([action]) => action)).toEqual([{ type: 'back' }, { type: 'home' }, { type: 'text', text: '你好' }]);
    expect((field as HTMLInputElement).value).toBe('');
    expect((field as HTMLInputElement).maxLength).toBe(1000);
  });

  it('offers nothing outside control', () => {
    const onAction = vi.fn();
    render(<PhoneKeyBar enabled={false} onAction={onAction} />);
    // With control off the enabled flag alone disables the buttons and the field; no text is
    // needed to show it.
    for (const name of ['返回', '主屏幕', '发送']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('textbox', { name: '输入到手机' }) as HTMLInputElement).disabled).toBe(true);
  });
});
