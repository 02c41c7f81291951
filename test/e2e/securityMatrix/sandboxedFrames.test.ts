// The security matrix's rows from sandboxed iframes of another origin, with scripts and with scripts and
// pop-ups (see matrix.ts, where rows are added).
import { describe, it } from 'vitest';
import { checkRow, matrixRows, useMatrixApp } from './matrix';

describe('security matrix', () => {
  useMatrixApp();

  it.each(matrixRows('sandboxed frames'))('%s', (_name, row) => checkRow(row));
});
