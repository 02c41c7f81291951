// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../platform/i18n';
import { TooltipProvider } from '../../../platform/tessel';
import { type AutomationRecord, createAppStore } from '../../../store';
import { mapAutomation } from '../../automations';
import type { Task } from '../../../store/task-model/taskRecord';
import { createTaskListFeature } from '../list/taskListFeature';
import { TaskViewsProvider } from '../views/taskViewsContext';
import { automationFacts, originAutomationTitles, sourceIconOf, sourceScheduleText } from './sourceRules';
import { OriginScheduleMark, TaskSourceTag } from './TaskSourceMarks';
import { storeParts, withStoreParts } from '../../../store/testing';

// Without the unmount, getByRole would also find the links of earlier renders and fail on the
// duplicates.
afterEach(() => cleanup());

/**
 * The plain function takes the place of the hook's translator, so the rules can be called outside
 * a component. The expected texts are its Chinese output.
 */
const t = translate;
// Automations as the store keeps them: mapped from the service's record.
const mapped = (wire: Record<string, unknown>) => mapAutomation({ id: 'au1', title: '每周销售汇总', space_id: 's1', ...wire });
/**
 * Weekday 1 reads as 周一, Monday, in the expected texts.
 */
const weeklyMonday = { kind: 'weekly', time: '09:00', weekdays: [1] };
/**
 * The fields of a case are spread last and so win over the weekly default. That is how a case with
 * recurrence set to undefined takes the rule away again instead of falling back to Monday.
 */
const schedule = (wire: Record<string, unknown>) => automationFacts(mapped({ recurrence: weeklyMonday, ...wire }));

describe('the schedule text of a task’s automation', () => {
  it.each([
    ['an exact schedule in Beijing time', schedule({}), '每周周一 09:00 · 北京时间（UTC+8）'],
    ['a schedule in another zone', schedule({ timezone: 'Europe/Berlin' }), '每周周一 09:00（中欧时间）'],
    ['an inexact schedule', schedule({ recurrence: { kind: 'every', interval_seconds: 90, anchor_at: '' } }), '每 90 秒'],
    ['a webhook trigger', schedule({ webhook: { source: 'github' } }), undefined],
    ['an unknown automation', undefined, undefined],
    ['no recurrence: the rule is only a placeholder', schedule({ recurrence: undefined }), undefined],
  ])('%s', (_case, automation, text) => {
    // A case that expects undefined asks for no text at all; an empty string would fail it.
    expect(sourceScheduleText(automation, t)).toBe(text);
  });
});

describe('the compact row’s source icon', () => {
  it.each([
    ['an automation run', { source: 'automation' }, 'automation', '定时'],
    ['a run naming its automation', { source: 'app', automationId: 'au1' }, 'automation', '定时'],
    ['a collaboration', { source: 'a2a' }, 'collaboration', '协作'],
    ['a share by a known member', { source: 'share' }, 'share', '来自 Lin 的分享'],
    ['the app itself', { source: 'app' }, undefined, undefined],
    ['no source', {}, undefined, undefined],
  ])('%s', (_case, fields, icon, label) => {
    // The cast lets a case give just the fields that matter to it. Where no icon applies the rule
    // returns nothing, and the optional chaining turns both checks into a comparison with
    // undefined.
    const face = sourceIconOf(fields as Task, 'Lin', t);
    expect(face?.icon).toBe(icon);
    expect(face?.label).toBe(label);
  });

  // The sharer's name is looked up by the caller and may be missing. The label then falls back to
  // the general word for a member instead of leaving a gap.
  it('names an unknown sharer as a member', () => {
    expect(sourceIconOf({ source: 'share' } as Task, undefined, t)?.label).toBe('来自 成员 的分享');
  });
});

describe('automations made from a task', () => {
  it('lists the active ones of the space in store order', () => {
    // The middle three entries fail in one way each: a2 is paused, a3 belongs to space s2 and a4
    // came from another task. a1 has no status and still counts as active. a5 names the task by
    // its remote id tsk_1, so both ids of a task must be accepted as its origin.
    const automations = [
      { id: 'a1', title: 'Daily', originTaskId: 't1', spaceId: 's1' },
      { id: 'a2', title: 'Paused', originTaskId: 't1', spaceId: 's1', status: 'paused' },
      { id: 'a3', title: 'Elsewhere', originTaskId: 't1', spaceId: 's2' },
      { id: 'a4', title: 'Other task', originTaskId: 't2', spaceId: 's1' },
      mapped({ id: 'a5', title: 'Weekly', origin_task_id: 'tsk_1' }),
    ];
    expect(originAutomationTitles(automations, 's1', { id: 't1', remoteId: 'tsk_1' })).toEqual(['Daily', 'Weekly']);
  });
});

/**
 * Prints the current path, so that a test can read where a click has led.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * Mounts the tag and the origin mark inside a clickable wrapper, as they would sit in a row, with
 * the given automations in the store of space s1. The catch-all route keeps the same elements
 * mounted after navigation, so a test can go on using the tag it found before the click.
 */
function renderTag(task: Task, options: { inert?: boolean; detail?: boolean } = {}, automations: AutomationRecord[] = []) {
  const store = createAppStore({ features: withStoreParts(storeParts) });
  store.setState({ spaceId: 's1', automations: automations as never });
  const taskLists = createTaskListFeature({ store });
  // Counts the clicks that bubble out of the tag to the wrapper. It is returned so that a test can
  // check that the row was not opened.
  const row = vi.fn();
  render(
    <MemoryRouter initialEntries={['/history']}>
      <TaskViewsProvider views={{ store, taskLists }}>
        <TooltipProvider>
        <Routes>
          <Route
            path="*"
            element={
              <div onClick={row}>
                <TaskSourceTag task={task} {...options} />
                <OriginScheduleMark task={task} />
                <Where />
              </div>
            }
          />
        </Routes>
        </TooltipProvider>
      </TaskViewsProvider>
    </MemoryRouter>,
  );
  return row;
}

describe('the source tag', () => {
  // The id holds a space, which shows that the link encodes it: the path below ends in au%201.
  const run = { id: 't1', status: 'done', source: 'automation', automationId: 'au 1' } as Task;
  const automation = mapped({ id: 'au 1', recurrence: weeklyMonday });

  it('opens the automation, not the row, by click and by Enter', () => {
    const row = renderTag(run, {}, [automation]);
    const tag = screen.getByRole('link', { name: '查看自动化：每周销售汇总 · 每周周一 09:00 · 北京时间（UTC+8）' });
    expect(tag.textContent).toBe('定时');
    fireEvent.click(tag);
    // The tag lies inside the wrapper, so this holds only if the tag keeps its click from
    // bubbling.
    expect(row).not.toHaveBeenCalled();
    expect(screen.getByTestId('where').textContent).toBe('/automations/au%201');
    fireEvent.keyDown(tag, { key: 'Enter' });
    expect(row).not.toHaveBeenCalled();
  });

  it('names the automation and its schedule in the detail form', () => {
    renderTag(run, { detail: true }, [automation]);
    expect(screen.getByRole('link').textContent).toBe('来自「每周销售汇总」 · 每周周一 09:00 · 北京时间（UTC+8）');
  });

  // The task says that an automation ran it but has no automationId, so there is no single
  // automation to open. The link explains this in its name and goes to the list.
  it('explains a run that is not linked to its automation and leads to the list', () => {
    renderTag({ id: 't1', status: 'done', source: 'automation' } as Task);
    fireEvent.click(screen.getByRole('link', { name: '这次运行的原自动化暂未关联，可前往列表查找。' }));
    expect(screen.getByTestId('where').textContent).toBe('/automations');
  });

  it('is plain text when inert', () => {
    renderTag(run, { inert: true }, [automation]);
    // queryByRole gives null where getByRole would throw, which makes it the right query for
    // something that must be absent.
    expect(screen.queryByRole('link')).toBeNull();
    expect(document.querySelector('[data-task-schedule-source]')?.textContent).toBe('定时');
  });

  it('shows the origin badge for tasks that no automation ran', () => {
    renderTag({ id: 't1', status: 'done', source: 'a2a' } as Task);
    expect(document.querySelector('[data-source="a2a"]')?.textContent).toBe('协作');
  });

  it('marks a task that automations were made from', () => {
    renderTag({ id: 't1', status: 'done' } as Task, {}, [{ id: 'a1', title: 'Daily', originTaskId: 't1' }, { id: 'a2', title: 'Weekly', originTaskId: 't1' }]);
    // The query is itself the check: getByRole throws unless exactly one image has this name. Both
    // titles must be in it, in store order.
    screen.getByRole('img', { name: '本任务创建的自动化：Daily、Weekly' });
  });
});
