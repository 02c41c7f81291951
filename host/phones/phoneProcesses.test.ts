/*
 * Checks the two functions that build an agent's environment from plain values: what passes from
 * the host, and which model ids also set the pro model variables.
 */
import { describe, expect, it } from 'vitest';
import { agentEnvironment, modelEnvironment } from './phoneProcesses';

describe('the agent environment', () => {
  it('passes only the allow-list and adds the agent paths', () => {
    const env = agentEnvironment(
      { HOME: '/home/u', LANG: 'zh_CN.UTF-8', PATH: '/usr/bin', OPENAI_API_KEY: 'leak', NODE_OPTIONS: '--inspect', HTTPS_PROXY: 'http://proxy:3128' },
      { adb: '/tools/adb', agent: '/agent/bin/device-agent', mcp: '/agent/bin/device-mcp-server', runtime: '/node/bin/node', runtimeState: '/phone/runtime-state' },
      'linux',
    );
    // Compares the whole object, so a passed OPENAI_API_KEY or NODE_OPTIONS would fail the test.
    // The tool folders must also come before the host's own PATH.
    expect(env).toEqual({
      HOME: '/home/u',
      LANG: 'zh_CN.UTF-8',
      HTTPS_PROXY: 'http://proxy:3128',
      VEXAL_HOME: '/phone/runtime-state',
      PATH: '/tools:/agent/bin:/node/bin:/usr/bin',
      DEVICE_MCP_BIN: '/agent/bin/device-mcp-server',
    });
  });

  // The rows cover upper case, both separators and a missing separator in the family names.
  it.each([
    ['gpt-x', true],
    ['AUTO', false],
    ['AutoGLM-Phone', false],
    ['gui_owl-7b', false],
    ['guiowl', false],
    ['mai-ui-2', false],
  ])('the model %s sets the pro models: %s', (model, setsPro) => {
    const env = modelEnvironment({ base_url: 'https://api.test/v1', default_model_id: model, credential: { kind: 'user_gateway', token: 'tok' } }, 'rti_1');
    expect(env.VEXAL_CLOUD_RUNTIME_INSTANCE_ID).toBe('rti_1');
    for (const role of ['OPENAI', 'VLM', 'PLANNER', 'TRAJECTORY_REFLECTOR']) expect([env[`${role}_API_KEY`], env[`${role}_BASE_URL`], env[`${role}_MODEL`]]).toEqual(['tok', 'https://api.test/v1', model]);
    // Uses `in` because the variable must be absent, not merely undefined.
    expect('VEXAL_PRO_MODEL' in env).toBe(setsPro);
    expect('VEXAL_PRO_PLANNER_MODEL' in env).toBe(setsPro);
  });
});
