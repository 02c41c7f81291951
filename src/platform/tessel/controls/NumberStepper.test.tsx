// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NumberStepper } from './NumberStepper';

// Removes the rendered tree after each test; a leftover field would make the next `getByRole` find
// two matches and throw.
afterEach(cleanup);

/**
 * Plays the parent of the controlled stepper: it records each reported value and feeds it back, so
 * a later step starts from the value last reported.
 */
function Harness({ initial, onChange, live }: { initial: number | null; onChange: (value: number) => void; live?: boolean }) {
  const [value, setValue] = useState<number | null>(initial);
  return (
    <NumberStepper
      value={value}
      min={2}
      max={1000}
      unit="席位"
      label="seats"
      live={live}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

describe('NumberStepper', () => {
  it('keeps an out-of-bounds text pending and reports it clamped when the field is left', () => {
    const onChange = vi.fn();
    render(<Harness initial={10} onChange={onChange} />);
    const field = screen.getByRole('textbox', { name: 'seats' });
    fireEvent.change(field, { target: { value: '5000' } });
    // 5000 is above the maximum of 1000, so typing it reports nothing and the text stays as typed
    // until the blur.
    expect(onChange).not.toHaveBeenCalled();
    expect(field).toHaveProperty('value', '5000');
    fireEvent.blur(field);
    expect(onChange).toHaveBeenLastCalledWith(1000);
    expect(field).toHaveProperty('value', '1000');
  });

  it('refuses a text that is not digits and keeps the previous one', () => {
    const onChange = vi.fn();
    render(<Harness initial={10} onChange={onChange} />);
    const field = screen.getByRole('textbox', { name: 'seats' });
    // The dot makes this text invalid, so the field goes on showing 10.
    fireEvent.change(field, { target: { value: '1.5' } });
    expect(field).toHaveProperty('value', '10');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('steps from an empty field to min with the arrows and names its buttons by the unit', () => {
    const onChange = vi.fn();
    render(<Harness initial={null} onChange={onChange} />);
    // With no value there is nothing to decrease. The button names contain the `unit` text, while
    // the field is found by its `label`.
    expect(screen.getByRole('button', { name: '减少席位' })).toHaveProperty('disabled', true);
    const field = screen.getByRole('textbox', { name: 'seats' });
    // From null the first step lands on the minimum, 2, not on 1; the harness stores it, so the
    // click then gives 3.
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    expect(onChange).toHaveBeenLastCalledWith(2);
    fireEvent.click(screen.getByRole('button', { name: '增加席位' }));
    expect(onChange).toHaveBeenLastCalledWith(3);
  });

  it('in live mode reports an emptied field as not-a-number', () => {
    const onChange = vi.fn();
    // Rendered without the harness, since only the first report matters and no value has to come
    // back.
    render(<NumberStepper value={5} min={2} max={1000} live label="n" onChange={onChange} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'n' }), { target: { value: '' } });
    // NaN is still of type number, so an empty field fits the `onChange` signature while remaining
    // distinct from every real value.
    expect(onChange.mock.calls[0][0]).toBeNaN();
  });
});
