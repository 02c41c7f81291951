/*
 * Runs validateConnectorToolsResponse on accepted and refused answers, with 'github' as the
 * requested connector throughout. Two builders supply a valid action and a valid catalog, and a
 * case built from them overrides at most one catalog field, so a failure points at that field.
 * Refusals share a single error code.
 */
import { describe, expect, it } from 'vitest';
import { validateConnectorToolsResponse } from './connectorTools';

const action = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  connector_id: 'github',
  name: `tool ${id}`,
  description: '',
  input_schema: { type: 'object' },
  ...extra,
});
/**
 * The overrides are spread last so that they win. An override of undefined stands for a missing
 * field, as the validator reads undefined either way.
 */
const catalog = (extra: Record<string, unknown> = {}) => ({
  actions: [action('a1'), action('a2')],
  stale: false,
  source: 'live',
  last_error: '',
  observed_at: '2025-03-01T08:00:00Z',
  ...extra,
});

describe('validateConnectorToolsResponse', () => {
  // 1,000 actions here and 1,001 in the refused table pin the limit as inclusive.
  it.each<[string, unknown]>([
    ['a full catalog', catalog()],
    ['observed_at null', catalog({ observed_at: null })],
    ['1,000 actions', catalog({ actions: Array.from({ length: 1000 }, (_, i) => action(`a${i}`)) })],
    ['no actions', catalog({ actions: [] })],
  ])('accepts %s unchanged', (_name, answer) => {
    // toBe compares identity, so returning an equal copy would fail.
    expect(validateConnectorToolsResponse(answer, 'github')).toBe(answer);
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['null', null],
    ['1,001 actions', catalog({ actions: Array.from({ length: 1001 }, (_, i) => action(`a${i}`)) })],
    ['a repeated action id', catalog({ actions: [action('a1'), action('a1')] })],
    ['an empty action id', catalog({ actions: [action('')] })],
    ['an action of another connector', catalog({ actions: [action('a1', { connector_id: 'notion' })] })],
    ['a name that is not a text', catalog({ actions: [action('a1', { name: 3 })] })],
    ['a null description', catalog({ actions: [action('a1', { description: null })] })],
    ['an input schema that is a list', catalog({ actions: [action('a1', { input_schema: [] })] })],
    ['an action that is a text', catalog({ actions: ['a1'] })],
    ['stale as a text', catalog({ stale: 'false' })],
    ['a missing source', catalog({ source: undefined })],
    ['an unparsable observed_at', catalog({ observed_at: 'soon' })],
    ['a missing observed_at', catalog({ observed_at: undefined })],
  ])('refuses %s', (_name, answer) => {
    expect(() => validateConnectorToolsResponse(answer, 'github')).toThrow('invalid_hub_response');
  });
});
