import { expect, it } from 'vitest';
import { LocalDataError } from './LocalDataError';
import { localDataWarning } from './warnLocalData';

it.each<[unknown, string]>([
  [undefined, '[local-data] 读缓存详情失败'],
  [new LocalDataError('unavailable'), '[local-data] 读缓存详情失败 (unavailable)'],
  [new LocalDataError('unavailable', 'database_rebuilt'), '[local-data] 读缓存详情失败 (unavailable): database_rebuilt'],
  [new Error('boom'), '[local-data] 读缓存详情失败: boom'],
  ['plain text', '[local-data] 读缓存详情失败: plain text'],
  [{ code: 7, message: 'x'.repeat(300) }, `[local-data] 读缓存详情失败: ${'x'.repeat(200)}`],
])('warning for %j', (failure, line) => {
  expect(localDataWarning('读缓存详情失败', failure)).toBe(line);
});
