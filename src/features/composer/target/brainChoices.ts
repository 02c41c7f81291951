// The remembered brain per user and organisation computer: read from page storage on every derivation, and
// a change saved there bumps the edit count so the composers derive their target again.
import { create } from 'zustand';
import { orgLocalBrainChoice, saveOrgLocalBrainChoice, type BrainChoice } from '../../../store/task-model/orgLocalComputers';

export const brainChoiceEdits = create<{ edits: number }>()(() => ({ edits: 0 }));

export const rememberedBrain = (userId: string | undefined) => (computerId: string): BrainChoice | undefined =>
  orgLocalBrainChoice(userId, computerId);

export function chooseBrain(userId: string | undefined, computerId: string, brain: BrainChoice): void {
  saveOrgLocalBrainChoice(userId, computerId, brain);
  brainChoiceEdits.setState((state) => ({ edits: state.edits + 1 }));
}
