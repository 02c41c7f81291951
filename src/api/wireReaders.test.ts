import { describe, expect, it } from 'vitest';
import { agentListBody, contentDispositionName, headerValue, modelSourcesPath, unwrapData } from './wireReaders';

describe('contentDispositionName', () => {
  it.each([
    [`attachment; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf`, '报告.pdf'],
    [`attachment; filename="plain.pdf"; filename*=utf-8''%E6%8A%A5.pdf`, '报.pdf'],
    ['attachment; filename="annual report.pdf"', 'annual report.pdf'],
    ['attachment; filename=bare.txt; size=3', 'bare.txt'],
    [`attachment; filename*=UTF-8''%E6%8A`, '%E6%8A'],
    ['inline', undefined],
    [undefined, undefined],
  ])('%s gives %s', (header, expected) => {
    expect(contentDispositionName(header)).toBe(expected);
  });
});

describe('small readers', () => {
  it('unwraps data only when it is an object', () => {
    expect(unwrapData({ data: { id: 1 } })).toEqual({ id: 1 });
    expect(unwrapData({ data: 'x', id: 2 })).toEqual({ data: 'x', id: 2 });
    expect(unwrapData(undefined)).toEqual({});
  });

  it('reads agent lists, header values and model source paths', () => {
    expect(agentListBody({ agents: [{ id: 'a' }] })).toEqual({ agents: [{ id: 'a' }] });
    expect(agentListBody({ agents: 'x' })).toEqual({ agents: [] });
    expect(headerValue({ 'Content-Type': 'a', 'content-type': 'b' }, 'CONTENT-TYPE')).toBe('a');
    expect(modelSourcesPath('s/1')).toBe('/v2/spaces/s%2F1/model-sources');
  });
});
