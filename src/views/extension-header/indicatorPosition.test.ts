// The indicator under the extension header's tab sits centred under the tab's label.
import { describe, expect, it } from 'vitest';
import { indicatorPosition } from './indicatorPosition';

describe('the header tab indicator', () => {
  it.each([[0, 28, 4], [10.2, 31, 15.5], [7, 9, 1.5]])('centres the bar under a label at %s of width %s at %s', (left, width, expected) => {
    expect(indicatorPosition(left, width)).toEqual({ left: expected, width: 20 });
  });
});
