import { describe, expect, it } from 'vitest';
import { demoFiles, demoTasks } from './sampleData';

// The conversation reads a deliverable event's `fileIds`, as live events carry them: a demo event in another
// shape would show no file card.
describe('the demo sample deliverables', () => {
  it('name their files by the ids the demo files carry', () => {
    const fileIds = new Set(demoFiles().map((file) => file.id));
    const delivered = demoTasks().flatMap((task) => (task.runs ?? []).flatMap((run) => run.events)).filter((event) => event.kind === 'deliverable');
    expect(delivered.length).toBeGreaterThan(0);
    for (const event of delivered) {
      expect(Array.isArray(event.fileIds)).toBe(true);
      expect((event.fileIds as string[]).every((id) => fileIds.has(id))).toBe(true);
    }
  });
});
