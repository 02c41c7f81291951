// The security matrix's rows from a pop-out window: a blank page of the app's origin that the app page opened
// (see matrix.ts, where rows are added).
import { describe, it } from 'vitest';
import { checkHeldWindow, checkRow, matrixRows, useMatrixApp } from './matrix';

describe('security matrix', () => {
  useMatrixApp();

  it.each(matrixRows('pop-out window'))('%s', (_name, row) => checkRow(row));

  it('counts a window it asked for before its first document arrives', () => checkHeldWindow());
});
