// Frame slots while text is typed into a field, against idle slots right after, for the benchmarks of
// search fields: one round types the text with a delay per key; the record keeps the medians and the
// worst slot of the rounds after the warm-up.
import type { Locator, Page } from 'playwright-core';
import { distributionOf } from '../measure';
import { frameSlots, SLOT_MS } from './frameSlots';

export const TYPE_DELAY_MS = 80;

/** Types `text` into the focused field while the slots run; `settled` waits for the page's answer before the idle slots. */
export async function typingRound(page: Page, text: string, settled: () => Promise<void> = async () => {}): Promise<{ typed: number[]; idle: number[] }> {
  const durationMs = text.length * TYPE_DELAY_MS + 200;
  const slots = page.evaluate(frameSlots, { durationMs });
  await page.keyboard.type(text, { delay: TYPE_DELAY_MS });
  const typed = (await slots).lateness;
  await settled();
  const idle = (await page.evaluate(frameSlots, { durationMs })).lateness;
  return { typed, idle };
}

export function createTypingRecord() {
  const samples = { subject: [] as number[], floor: [] as number[] };
  let worstSlot = 0;
  return {
    samples,
    add({ typed, idle }: { typed: number[]; idle: number[] }) {
      worstSlot = Math.max(worstSlot, ...typed.map((late) => late + SLOT_MS));
      samples.subject.push(distributionOf(typed).median + SLOT_MS);
      samples.floor.push(distributionOf(idle).median + SLOT_MS);
    },
    worstSlot: () => worstSlot,
  };
}

/** Types `text` into `field` from empty, `warmup + rounds` times; the record keeps the rounds after the warm-up. */
export async function typingRounds(page: Page, field: Locator, text: string, { rounds, warmup }: { rounds: number; warmup: number }) {
  const typing = createTypingRecord();
  for (let round = 0; round < warmup + rounds; round += 1) {
    await field.fill('');
    await field.focus();
    const slots = await typingRound(page, text);
    if (round >= warmup) typing.add(slots);
  }
  return typing;
}
