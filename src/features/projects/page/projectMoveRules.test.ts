/*
 * Checks the offer against a table of inputs that are all built from one baseline: an active local
 * project whose computer is no longer listed, seen by a member who may manage it. A row names only
 * what differs from that baseline, and the builder fills in the rest before the rule is called.
 */
import { describe, expect, it } from 'vitest';
import { moveToThisComputerOffer, type MoveOfferInput } from './projectMoveRules';

const HERE = 'dev_here';
const GONE = 'dev_gone';
const OTHER = 'dev_other';
type ProjectInput = Partial<Omit<MoveOfferInput['project'], 'permissions'>> & { manage?: boolean };
/**
 * Spreading copies keys whose value is `undefined`, so `{ localDeviceId: undefined }` really
 * removes the baseline's `GONE` and `{ thisDeviceId: undefined }` removes `HERE`; leaving the key
 * out keeps the default.
 */
const input = (project: ProjectInput, rest: Partial<Omit<MoveOfferInput, 'project'>> = {}): MoveOfferInput => {
  const { manage = true, ...fields } = project;
  return {
    project: { filesSource: 'local', state: 'active', localDeviceId: GONE, ...fields, permissions: { manage } },
    thisDeviceId: HERE,
    computerIds: new Set([HERE, OTHER]),
    orgManager: false,
    ...rest,
  };
};

describe('offering to carry a project over to this computer', () => {
  // Rows two to eight each change one fact of the first row, so each refusal has a single cause.
  // `orgManager` stands in for `manage` only on the `choose_again` path; the `computer_removed`
  // path looks at `manage` alone.
  it.each([
    ['its computer left the space, for a manager', input({}), 'computer_removed'],
    ['not for a member without manage', input({ manage: false }), undefined],
    ['not while its computer is still listed', input({ localDeviceId: OTHER }), undefined],
    ['not when its computer is this one', input({ localDeviceId: HERE }), undefined],
    ['not for a cloud project', input({ filesSource: 'cloud' }), undefined],
    ['not for an archived project', input({ state: 'archived' }), undefined],
    ['not without this computer', input({}, { thisDeviceId: undefined }), undefined],
    ['not when this computer is not among the computers', input({}, { computerIds: new Set([OTHER]) }), undefined],
    ['a project that must be given a computer again, for a manager', input({ localDeviceId: undefined, localDeviceRequired: true }), 'choose_again'],
    ['that one for an organisation admin without manage', input({ localDeviceId: undefined, localDeviceRequired: true, manage: false }, { orgManager: true }), 'choose_again'],
    ['but not for a member', input({ localDeviceId: undefined, localDeviceRequired: true, manage: false }), undefined],
    ['a project with no computer and none required', input({ localDeviceId: undefined }), undefined],
  ])('%s', (_case, given, expected) => {
    expect(moveToThisComputerOffer(given)).toBe(expected);
  });
});
