// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TesselProvider } from '../TesselProvider';
import { ColumnResizer } from './ColumnResizer';

afterEach(cleanup);

/** A caller that holds the width, as the sidebar does; jsdom lays nothing out, so the handle never measures a change. */
function Column({ start }: { start: number }) {
  const [width, setWidth] = useState(start);
  // Two nested divs are needed: the resizer takes its parent as the column and the parent's parent
  // as the container.
  return (
    <div>
      <div data-testid="column" data-width={width}>
        <ColumnResizer width={width} onWidth={setWidth} min={240} max={360} label="shell.sidebar.resizeSidebar" />
      </div>
    </div>
  );
}

const press = (key: string, shiftKey = false) => fireEvent.keyDown(screen.getByRole('separator'), { key, shiftKey });
const reported = () => Number(screen.getByTestId('column').dataset.width);

describe('the column resizer from the keyboard', () => {
  // Traced from 280 within 240 to 360: End gives 360, then Shift+ArrowLeft takes 32 off for 328;
  // Home gives 240, then 8 more is 248; four Shift+ArrowRight go 312, 344, then stop at 360; two
  // ArrowLeft give 272 and 264. Stepping from jsdom's measured width of 0 would clamp to 240 first
  // and miss these.
  it.each([
    { keys: [['End'], ['ArrowLeft', true]], width: 328 },
    { keys: [['Home'], ['ArrowRight']], width: 248 },
    { keys: [['ArrowRight', true], ['ArrowRight', true], ['ArrowRight', true], ['ArrowRight', true]], width: 360 },
    { keys: [['ArrowLeft'], ['ArrowLeft']], width: 264 },
  ] as { keys: [string, boolean?][]; width: number }[])('steps from the width it last reported before the layout measures it: $keys', ({ keys, width }) => {
    render(<TesselProvider><Column start={280} /></TesselProvider>);
    for (const [key, shift] of keys) press(key, shift);
    expect(reported()).toBe(width);
  });

  it('leaves other keys to the page', () => {
    render(<TesselProvider><Column start={280} /></TesselProvider>);
    // The event must be cancelable, or `defaultPrevented` would stay false even if the handler
    // cancelled it, and must bubble to reach React's listener.
    const event = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    screen.getByRole('separator').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(reported()).toBe(280);
  });
});
