// The security matrix's rows from a data: iframe and a blob: iframe of another origin (see matrix.ts, where
// rows are added).
import { describe, it } from 'vitest';
import { checkRow, matrixRows, useMatrixApp } from './matrix';

describe('security matrix', () => {
  useMatrixApp();

  it.each(matrixRows('data and blob frames'))('%s', (_name, row) => checkRow(row));
});
