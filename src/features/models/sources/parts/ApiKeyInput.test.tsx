// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiKeyInput } from './ApiKeyInput';

/**
 * ApiKeyInput is controlled, so this wrapper has to hold the key in state. Without it React would
 * put the old value back after the change event, and the last check below would fail.
 */
function Field() {
  const [key, setKey] = useState('');
  return (
    <>
      <label htmlFor="key">Key</label>
      <ApiKeyInput id="key" value={key} onChange={setKey} />
    </>
  );
}

afterEach(cleanup);

describe('ApiKeyInput', () => {
  it('is hidden, never filled or kept by the browser or a password manager, and shows the key only while its toggle is pressed', () => {
    render(<Field />);
    const field = screen.getByLabelText('Key') as HTMLInputElement;
    expect(field.type).toBe('password');
    // These are read as DOM attributes, so the names are lower case and `spellCheck={false}` has
    // to arrive as the text "false".
    for (const [name, value] of [['autocomplete', 'off'], ['autocorrect', 'off'], ['autocapitalize', 'off'], ['spellcheck', 'false'], ['data-1p-ignore', 'true'], ['data-lpignore', 'true']]) {
      expect(field.getAttribute(name!)).toBe(value);
    }
    fireEvent.change(field, { target: { value: 'sk-typed-key' } });
    const toggle = screen.getByRole('button', { name: '显示 Key' });
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle);
    expect(field.type).toBe('text');
    // The toggle is looked up afresh by its new name, while `field` is still the same element with
    // another type.
    expect(screen.getByRole('button', { name: '隐藏 Key' }).getAttribute('aria-pressed')).toBe('true');
    expect(field.value).toBe('sk-typed-key');
  });
});
