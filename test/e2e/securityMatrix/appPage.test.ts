// The security matrix's rows from the app page and its worker (see matrix.ts, where rows are added); then a
// large answer handed past the binding to the app page alone.
import { describe, it } from 'vitest';
import { checkLargeAnswer, checkRow, matrixRows, useMatrixApp } from './matrix';

describe('security matrix', () => {
  useMatrixApp();

  it.each(matrixRows('app page'))('%s', (_name, row) => checkRow(row));

  it('hands a large answer to the app page past the binding, once, while a cross-origin frame reading its address gets nothing', checkLargeAnswer);
});
