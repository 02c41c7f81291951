/*
 * Exercises the rules behind the pickers without rendering a composer: the skill limit, capability
 * judgement and probing, the filters for references and materials, the facts about a target
 * computer, and the chips of the tray. Most cases pass plain fixtures to a function and compare
 * what comes back, where a string stands for a refusal and a list for the new picks. The probe
 * cases drive `createCapabilityProbes` with hand-made loads, and one group also injects a clock.
 * The tray case keeps a small mutable draft, so that each removal is visible to the next read.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { type AgentSkillSelection, type MaterialSelection } from '../../../platform/local-data';
import { createCapabilityProbes, FAILED_PROBE_RETRY_MS, judgeCapability } from '../references/inputCapability';
import { withMaterial } from '../references/projectMaterials';
import { matchingTasks, referenceableTasks } from '../references/TaskReferenceDialog';
import type { TaskSkill } from '../skills/taskSkills';
import type { ComposerSlotContext } from '../slots/composerSlots';
import { pickerChipEntries, withInputSkill, withTaskSkill } from './ComposerPickers';
import { draftTargetFacts } from './pickerFacts';

/**
 * The id is prefixed here but left bare in `taskSkill`, so the per-message skill '0' is skl_0
 * while the task skill '0' stays '0'.
 */
const selection = (id: string): AgentSkillSelection => ({
  skill_id: `skl_${id}`, revision_id: `skr_${id}`, label: id, canonicalName: id, source: 'org', scope: 's1', agentId: 'a1', projectId: '',
});
const taskSkill = (id: string): TaskSkill => ({ source: 'market', skill_id: id, label: id, description: '', scope: 's1', projectId: '' });
const material = (version: string): MaterialSelection => ({ project_id: 'p1', ref_id: `f_${version}`, version_id: version, label: version, scope: 's1' });
/**
 * Ids are the indexes as strings, so `range(3, selection)` holds skl_0 to skl_2. The result is
 * untyped, hence the casts where it is used.
 */
const range = (n: number, make: (id: string) => unknown) => Array.from({ length: n }, (_, i) => make(String(i)));

describe('the shared skill limit', () => {
  // Both kinds count together. With 3 + 7 = 10 a new skill is refused, but '0' is already picked
  // and is replaced, leaving 3. With 2 + 7 = 9 there is room for one, so the per-message list
  // grows to 3.
  it.each([
    ['3 per-message and 7 task skills refuse a new per-message skill', 3, 7, 'new', 'composer.chooseUp10Skills'],
    ['3 per-message and 7 task skills take a chosen skill again', 3, 7, '0', 3],
    ['9 skills in all take one more', 2, 7, 'new', 3],
  ])('%s', (_name, skills, taskSkills, id, expected) => {
    const picks = { skills: range(skills, selection) as AgentSkillSelection[], taskSkills: range(taskSkills, taskSkill) as TaskSkill[], references: [], projectFiles: [] };
    // The revision differs from the picked one on purpose: a skill has to be recognised by its
    // `skill_id`, not by its revision.
    const next = withInputSkill(picks, { ...selection(id), revision_id: 'skr_other' });
    expect(typeof next === 'string' ? next : next.length).toBe(expected);
    // A skill chosen again carries the new revision and moves to the end of the list, just where a
    // new one would go.
    if (typeof next !== 'string') expect(next.at(-1)!.revision_id).toBe('skr_other');
  });

  it('adds a task skill once and refuses one at ten skills of both kinds', () => {
    const picks = { skills: range(3, selection) as AgentSkillSelection[], taskSkills: range(6, taskSkill) as TaskSkill[], references: [], projectFiles: [] };
    // 3 + 6 = 9 leaves one place, which 'x' takes; the next assertions therefore run at exactly
    // ten.
    const added = withTaskSkill(picks, taskSkill('x')) as TaskSkill[];
    expect(added.map((entry) => entry.skill_id)).toEqual(['0', '1', '2', '3', '4', '5', 'x']);
    expect(withTaskSkill({ ...picks, taskSkills: added }, taskSkill('y'))).toBe('composer.chooseUp10Skills');
    // Choosing a skill that is already there is no refusal even at the limit. The same array comes
    // back, so nothing changes.
    expect(withTaskSkill({ ...picks, taskSkills: added }, taskSkill('x'))).toBe(added);
  });
});

describe('input capabilities', () => {
  // The three answers differ by what is known. Only a true flag or a confirmation gives
  // `supported`. A failure other than a 404 keeps the entry offered, since the service has not
  // said no. A confirmation outweighs an earlier 404, and `checked` is false only before any probe
  // has ended.
  it.each([
    ['nothing known yet', undefined, { supported: false, offered: false, checked: false }],
    ['answered true', { flags: { own_task_results: true }, confirmed: new Set<string>() }, { supported: true, offered: true, checked: true }],
    ['answered false', { flags: { own_task_results: false }, confirmed: new Set<string>() }, { supported: false, offered: false, checked: true }],
    ['a failed probe', { failed: { notFound: false }, confirmed: new Set<string>() }, { supported: false, offered: true, checked: true }],
    ['a 404', { failed: { notFound: true }, confirmed: new Set<string>() }, { supported: false, offered: false, checked: true }],
    ['confirmed after a 404', { failed: { notFound: true }, confirmed: new Set(['own_task_results']) }, { supported: true, offered: true, checked: true }],
  ])('%s', (_name, probe, expected) => {
    expect(judgeCapability(probe, 'own_task_results')).toEqual(expected);
  });

  it('asks once per scope, drops an answer of a scope left meanwhile, and asks again when forced', async () => {
    const probes = createCapabilityProbes();
    let scope = 's1';
    let answer!: (value: unknown) => void;
    // The load stays pending until the test resolves it, so the second `ask` arrives while the
    // first is still in flight and must not start another.
    const load = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const source = { load, scope: () => scope };
    probes.ask(source, false);
    probes.ask(source, false);
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    scope = 's2';
    probes.ask(source, false);
    await Promise.resolve();
    const first = answer;
    first({ task_skills: true });
    await Promise.resolve();
    expect(probes.current('s1')).toBeUndefined();
    answer({ task_skills: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(judgeCapability(probes.current('s2'), 'task_skills').checked).toBe(true);
    // This unforced ask adds no load, while the forced one after it does: one for s1, one for s2
    // and the forced one make three.
    probes.ask(source, false);
    probes.ask(source, true);
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('counts a load that throws at once, and a 404, as failed probes', async () => {
    const probes = createCapabilityProbes();
    // This load throws synchronously instead of rejecting, and `ask` has to turn that into a
    // failed probe rather than let it escape to its caller.
    probes.ask({ load: () => { throw new Error('no client'); }, scope: () => 's1' }, false);
    // A zero timeout runs after the pending promise callbacks, so the probe has recorded its
    // outcome by the time it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(judgeCapability(probes.current('s1'), 'plan_mode')).toMatchObject({ offered: true, checked: true });
    probes.ask({ load: () => Promise.reject(new ApiError(404, 'not_found', 'x')), scope: () => 's2' }, false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(judgeCapability(probes.current('s2'), 'plan_mode')).toMatchObject({ offered: false, checked: true });
  });

  // Only failures that say nothing about the service's abilities are retried. A 404 and a real
  // answer, even a false one, are final, so their load count stays at 1.
  it.each([
    ['a transient failure is asked again once its back-off passed', () => Promise.reject(new ApiError(503, 'unavailable', 'x')), 2],
    ['a load that never reached the service is asked again too', () => Promise.reject(new Error('dropped')), 2],
    ['a 404 stands for the session', () => Promise.reject(new ApiError(404, 'not_found', 'x')), 1],
    ['an answer stands for the session', () => Promise.resolve({ plan_mode: false }), 1],
  ])('%s', async (_name, firstAnswer, expectedLoads) => {
    let now = 1000;
    const probes = createCapabilityProbes({ now: () => now });
    // The first call gives the row's outcome and any later call answers true, which is how the
    // last assertion tells a retried probe from one that was left alone.
    const load = vi.fn((): Promise<unknown> => Promise.resolve({ plan_mode: true })).mockImplementationOnce(firstAnswer);
    const source = { load, scope: () => 's1' };
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    probes.ask(source, false);
    await settle();
    // Asked again too soon (the composer re-renders at once), nothing goes out.
    now += FAILED_PROBE_RETRY_MS - 1;
    probes.ask(source, false);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // This last millisecond brings the clock to exactly the back-off after the failure at 1000, so
    // the limit itself already allows a retry.
    now += 1;
    probes.ask(source, false);
    await settle();
    expect(load).toHaveBeenCalledTimes(expectedLoads);
    // A retried probe that answers shows the entry; the others keep their first judgement.
    expect(judgeCapability(probes.current('s1'), 'plan_mode').supported).toBe(expectedLoads === 2);
  });
});

describe('references and materials', () => {
  it('keeps the tasks the user started and may read, and searches their titles', () => {
    const page = { tasks: [
      { id: 't1', title: '周报', initiator_id: 'u1' },
      { id: 't2', title: '别人的', initiator_id: 'u2' },
      { id: 't3', title: '只读', initiator_id: 'u1', read_only: true },
      { id: 't4', initiator_id: 'u1' },
    ] };
    // t2 was started by someone else and t3 is read-only, so both drop out. t4 has no title and
    // gets an empty one, which keeps the later title search free of undefined.
    const tasks = referenceableTasks(page, 'u1');
    expect(tasks).toEqual([{ id: 't1', title: '周报' }, { id: 't4', title: '' }]);
    // Without a known user nothing can count as their own, so the list is empty.
    expect(referenceableTasks(page, undefined)).toEqual([]);
    // The blanks around the query are ignored; t4's empty title does not match.
    expect(matchingTasks(tasks, ' 周 ')).toEqual([{ id: 't1', title: '周报' }]);
  });

  it('replaces a material of the same version and refuses an eleventh', () => {
    // The label differs but the version is the same, so the entry is replaced, not added beside
    // the old one.
    expect(withMaterial([material('v1')], { ...material('v1'), label: 'new' })).toEqual([{ ...material('v1'), label: 'new' }]);
    const ten = range(10, material) as MaterialSelection[];
    expect(withMaterial(ten, material('x'))).toBe('composer.up10ProjectFiles');
    // Version '3' is among the ten already, so the limit does not refuse it and the length stays
    // at ten.
    expect(withMaterial(ten, material('3'))).toHaveLength(10);
  });

  // The two facts are independent: a local-service computer is not cloud-side yet takes skills. A
  // computer chosen in the draft wins over the agent's, as in the `__ephemeral__` row, while
  // `__agent_default__` defers to it. An attached computer fails both unless its harness is 'vov'.
  it.each([
    ['a temporary cloud computer', '__ephemeral__', 'c-local', true, true],
    ['no computer at all', undefined, undefined, true, true],
    ['the agent default, a cloud computer', '__agent_default__', 'c-cloud', true, true],
    ['the agent default, an attached computer', '__agent_default__', 'c-attached', false, false],
    ['a chosen local-service computer', 'c-local', 'c-cloud', false, true],
    ['a chosen attached computer of the vov harness', 'c-vov', undefined, true, true],
  ])('a task on %s: cloud-side %s, skills allowed %s', (_name, computerId, agentComputerId, cloudSide, allowsSkills) => {
    const computers = [
      { id: 'c-cloud', kind: 'computer', attached: false },
      { id: 'c-attached', kind: 'computer', attached: true },
      { id: 'c-vov', kind: 'computer', attached: true, harness: 'vov' },
      { id: 'c-local', kind: 'computer', source: 'local_service' },
    ];
    expect(draftTargetFacts(computerId, agentComputerId, computers)).toEqual({ cloudSide, allowsSkills });
  });
});

describe('the tray\'s chips for the Backspace rule', () => {
  const reference = { task_id: 't1', run_id: 'r1', message_id: 'm1', label: '结果', scope: 's1' };
  // The getter, `readDraft` and `updateDraft` share one variable, and an update replaces the draft
  // with a merged copy. Entries must be built anew to see a removal.
  function tray() {
    let draft = { text: '', attachments: [], taskSkills: [taskSkill('ts')], skills: [selection('one')], projectFiles: [material('v1')], references: [reference] } as Record<string, unknown>;
    const context = {
      get draft() { return draft; },
      readDraft: () => draft,
      updateDraft: (patch: Record<string, unknown>) => void (draft = { ...draft, ...patch }),
    } as unknown as ComposerSlotContext;
    return { entries: () => pickerChipEntries(context), draft: () => draft };
  }

  it('come in the tray\'s order, so that Backspace empties it from the end', () => {
    const { entries, draft } = tray();
    expect(entries().map((entry) => entry.key.split(':')[0])).toEqual(['task-skill', 'skill', 'material', 'reference']);
    // The kinds run in reverse of the tray's order. Each turn removes the last chip and expects
    // just the matching list to be empty, which fails if the display order and this order drift
    // apart.
    for (const kind of ['references', 'projectFiles', 'skills', 'taskSkills']) {
      entries().at(-1)!.remove!();
      expect(draft()[kind]).toEqual([]);
    }
    expect(entries()).toEqual([]);
  });
});
