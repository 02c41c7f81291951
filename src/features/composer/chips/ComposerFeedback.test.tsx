// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ComposerFeedback } from './ComposerFeedback';

afterEach(cleanup);

// A composer whose panel opened by itself for a refused send, while the user types in its field.
function Composer() {
  return (
    <>
      <button type="button">elsewhere</button>
      <div data-composer-variant="continuation">
        <textarea aria-label="words" />
        <button type="button">add</button>
        <ComposerFeedback active autoOpen>
          <button type="button">open wallet</button>
        </ComposerFeedback>
        <button type="button">send</button>
      </div>
    </>
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const remedy = () => screen.queryByRole('button', { name: 'open wallet' });

describe('the composer panel that opened by itself', () => {
  it('stays open while the focus moves about the composer, so Tab reaches its remedy', async () => {
    render(<Composer />);
    act(() => screen.getByRole('textbox', { name: 'words' }).focus());
    await settle();
    expect(remedy()).not.toBeNull();
    for (const name of ['add', 'send']) {
      act(() => screen.getByRole('button', { name }).focus());
      await settle();
      expect(remedy(), `after the focus moved to "${name}"`).not.toBeNull();
    }
    act(() => remedy()!.focus());
    expect(document.activeElement).toBe(remedy());
  });

  it('closes once the focus leaves the composer', async () => {
    render(<Composer />);
    act(() => screen.getByRole('textbox', { name: 'words' }).focus());
    await settle();
    act(() => screen.getByRole('button', { name: 'elsewhere' }).focus());
    await settle();
    expect(remedy()).toBeNull();
  });
});
