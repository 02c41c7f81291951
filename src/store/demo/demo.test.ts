import { describe, expect, it } from 'vitest';
import { assignDemoProjects } from './demoProjects';
import { daysAgoAt } from './demoTime';
import { fileNode, isUnsafeRelativePath, matchesFolderScope, toBase64Text, walkDemoTree, type DemoTreeNode } from './demoTree';

const tree: DemoTreeNode = {
  kind: 'dir',
  children: {
    docs: { kind: 'dir', children: { 'plan.md': fileNode('# plan') } },
    'outside-link': { kind: 'link' },
    'notes.txt': fileNode('mon'),
  },
};

describe('demo fixtures', () => {
  it('puts sample tasks into their projects and leaves others alone', () => {
    const [weekly, other] = assignDemoProjects([{ id: 't_weekly' }, { id: 't_elsewhere' }]);
    expect(weekly.projectId).toBe('prj_double11');
    expect(other).toEqual({ id: 't_elsewhere' });
  });

  it.each([
    ['docs/./plan.md', fileNode('# plan')],
    ['docs/plan.md', fileNode('# plan')],
    ['', tree],
    ['outside-link', { kind: 'link' }],
    ['outside-link/secret', 'outside'],
    ['docs/missing', undefined],
    ['notes.txt/inner', undefined],
  ])('walks %j', (path, expected) => {
    expect(walkDemoTree(tree, path)).toEqual(expected);
  });

  it.each([
    ['a/../b', true],
    ['..', true],
    ['/etc/passwd', true],
    ['~/x', true],
    ['a\0b', true],
    ['a/..b/c', false],
    ['docs/plan.md', false],
  ])('%j unsafe: %s', (path, unsafe) => {
    expect(isUnsafeRelativePath(path)).toBe(unsafe);
  });

  it('serves a target only with a binding of its own scope', () => {
    const taskBinding = { scope: 'task', taskId: 't1', projectId: 'p1' };
    expect(matchesFolderScope(taskBinding, { projectId: 'p1', taskId: 't1' })).toBe(false);
    expect(matchesFolderScope(taskBinding, { taskId: 't1' })).toBe(true);
    expect(matchesFolderScope({ scope: 'agent_default', agentId: 'e1' }, { agentId: 'e1' })).toBe(true);
    expect(matchesFolderScope({ scope: 'project', projectId: 'p1' }, { projectId: 'p1' })).toBe(true);
  });

  it('encodes texts as UTF-8 base64 and dates samples at a local hour', () => {
    expect(toBase64Text('购物车')).toBe('6LSt54mp6L2m');
    const date = new Date(daysAgoAt(2, 9));
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([9, 0, 0, 0]);
  });
});
