/*
 * Pins how readStoredDraft treats a stored record: arrays it knows pass through unchanged, an
 * optional field of the wrong type is left out, and a missing text rejects the whole record.
 */
import { describe, expect, it } from 'vitest';
import { readStoredDraft } from './draftRules';

describe('a stored draft read back', () => {
  it('keeps its pasted ranges, skills and references, and drops fields of the wrong shape', () => {
    const ranges = [{ start: 0, end: 2, stamp: 'x' }];
    const skills = [{ skill_id: 'skl_a', revision_id: 'skr_a' }];
    expect(readStoredDraft({ text: 'hi', attachments: [], pastedRanges: ranges, skills, references: 'nope' })).toEqual({ text: 'hi', attachments: [], pastedRanges: ranges, skills });
    expect(readStoredDraft({ attachments: [] })).toBeUndefined();
  });
});
