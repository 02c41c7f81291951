// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { KeyboardEvent } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Tooltip, TooltipProvider } from './Tooltip';
import { escapeTaken } from './tooltipEscape';

afterEach(cleanup);

/**
 * `taken` is the answer expected from `escapeTaken` once the key has bubbled to the wrapper; the
 * two flags before it choose who cancels the key on the way.
 */
type Case = [name: string, tooltipShown: boolean, fieldTakesEscape: boolean, taken: boolean];

describe('Escape past a tooltip', () => {
  it.each<Case>([
    ['a tooltip hiding on it does not take the key', true, false, false],
    ['a handler that takes the key after the tooltip hid still counts', true, true, true],
    ['without a tooltip a handler that takes the key counts', false, true, true],
    ['without a tooltip or a handler nothing took it', false, false, false],
  ])('%s', async (_name, tooltipShown, fieldTakesEscape, taken) => {
    const seen: boolean[] = [];
    // With the tooltip shown this is the second cancel of the event, so `noteTooltipEscape` drops
    // its note and the key counts as taken. Without a tooltip there is no note, and this single
    // cancel is enough.
    const onField = (event: KeyboardEvent) => {
      if (fieldTakesEscape) event.preventDefault();
    };
    render(
      <TooltipProvider>
        <div onKeyDown={(event) => seen.push(escapeTaken(event.nativeEvent))}>
          <Tooltip content="explains">
            <button type="button" onKeyDown={onField}>action</button>
          </Tooltip>
        </div>
      </TooltipProvider>,
    );
    const trigger = screen.getByRole('button', { name: 'action' });
    // The tooltip has to be rendered before the key goes down, or there would be nothing for
    // Escape to hide.
    if (tooltipShown) {
      fireEvent.focus(trigger);
      await screen.findByRole('tooltip');
    }
    fireEvent.keyDown(trigger, { key: 'Escape' });
    // Comparing the whole array also proves that the key reached the wrapper exactly once.
    expect(seen).toEqual([taken]);
    // One Escape is enough to hide it.
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });
});
