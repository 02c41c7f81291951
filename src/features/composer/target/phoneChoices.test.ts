import { describe, expect, it } from 'vitest';
import { phoneExecutionToSend, shownPhoneExecution, withExecutionMode, withObservationMode } from './phoneChoices';

const phone = { harness: 'vexal-portal' };

describe('phone execution options', () => {
  it.each([
    ['an older observation reads as structure', { execution_mode: 'pro', observation_mode: 'a11y' }, { execution_mode: 'pro', observation_mode: 'structure' }],
    ['too many steps sends the default', { execution_mode: 'pro', observation_mode: 'auto', max_steps: 201 }, { execution_mode: 'flash', observation_mode: 'auto' }],
    ['a third reasoning key sends the default', { execution_mode: 'pro', observation_mode: 'auto', reasoning: { modelId: 'm', reasoningOverrideId: null, x: 1 } }, { execution_mode: 'flash', observation_mode: 'auto' }],
    ['a model id with a space sends the default', { execution_mode: 'pro', observation_mode: 'auto', reasoning: { modelId: 'm 1', reasoningOverrideId: null } }, { execution_mode: 'flash', observation_mode: 'auto' }],
    ['nothing stored sends the default', undefined, { execution_mode: 'flash', observation_mode: 'auto' }],
    ['limits in bounds are kept', { execution_mode: 'flash', observation_mode: 'vision', max_steps: 200, timeout_seconds: 3600 }, { execution_mode: 'flash', observation_mode: 'vision', max_steps: 200, timeout_seconds: 3600 }],
  ])('%s', (_name, draft, sent) => expect(phoneExecutionToSend({ enabled: true, computer: phone, draft })).toEqual(sent));

  it('sends nothing off a phone or without the capability', () => {
    expect(phoneExecutionToSend({ enabled: true, computer: { harness: 'vov' }, draft: undefined })).toBeUndefined();
    expect(phoneExecutionToSend({ enabled: false, computer: phone, draft: undefined })).toBeUndefined();
  });

  it('a new execution mode drops the limits; a new observation mode keeps them', () => {
    const options = { execution_mode: 'flash' as const, observation_mode: 'auto' as const, max_steps: 5, timeout_seconds: 60 };
    expect(withExecutionMode(options, 'pro')).toEqual({ execution_mode: 'pro', observation_mode: 'auto' });
    expect(withObservationMode(options, 'hybrid')).toEqual({ ...options, observation_mode: 'hybrid' });
    expect(shownPhoneExecution({ execution_mode: 'slow' })).toEqual({ execution_mode: 'flash', observation_mode: 'auto' });
  });
});
