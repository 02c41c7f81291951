/*
 * Runs small hand-built runs through `runWebSources` and compares the hosts that come back, in
 * order. Each table row pairs partial steps with the expected hosts; `run` fills in the remaining
 * fields and wraps the steps in a single event, so a row states just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import type { TaskRun } from '../../../store/task-model/taskRecord';
import type { ToolStep } from '../../../store/task-model/steps';
import { runWebSources } from './webSources';

/**
 * The row's own fields are spread last and win over the defaults: a step counts as done unless the
 * row says otherwise, as the 'running' one does.
 */
const run = (...steps: Array<Partial<ToolStep>>): TaskRun => ({
  id: 'r', index: 1,
  events: [{ id: 's', kind: 'steps', at: '', steps: steps.map((step, i) => ({ id: `${i}`, icon: 'x', action: '', object: '', status: 'done', at: '', ...step })) }],
});

describe('runWebSources', () => {
  it.each<[string, Array<Partial<ToolStep>>, string[]]>([
    ['a search phrase with an address gives only its host', [{ activityKind: 'search', object: '天气 预报 · https://Weather.example.com/x' }], ['weather.example.com']],
    ['a page host in capitals with a path', [{ activityKind: 'page', object: 'DOCS.Example.ORG/guide?x=1' }], ['docs.example.org']],
    ['a single label and an underscore are no sources', [{ activityKind: 'page', object: 'localhost · a_b.example.com' }], []],
    ['unfinished and other kinds are skipped', [{ activityKind: 'page', object: 'a.com', status: 'running' }, { activityKind: 'read_file', object: 'b.com' }], []],
    ['first seen order, no repeats', [{ activityKind: 'browse', object: 'b.com · a.com' }, { activityKind: 'page', object: 'https://b.com/x' }], ['b.com', 'a.com']],
    ['a port is kept', [{ activityKind: 'page', object: 'example.com:8080/x' }], ['example.com:8080']],
  ])('%s', (_name, steps, hosts) => {
    const sources = runWebSources(run(...steps));
    expect(sources.map((source) => source.host)).toEqual(hosts);
    // The address is rebuilt from the host, so path, query and original scheme are gone from it.
    for (const source of sources) expect(source.url).toBe(`https://${source.host}`);
  });
});
