// The security matrix's rows from cross-origin frames: an iframe of another origin, its worker, and a cloud
// phone's viewer frame (see matrix.ts, where rows are added).
import { describe, it } from 'vitest';
import { checkRow, matrixRows, useMatrixApp } from './matrix';

describe('security matrix', () => {
  useMatrixApp();

  it.each(matrixRows('cross-origin frames'))('%s', (_name, row) => checkRow(row));
});
