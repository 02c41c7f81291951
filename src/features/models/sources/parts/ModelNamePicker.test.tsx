// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResultEnvelope } from '../../../../../common/wire';
import { ApiError } from '../../../../api/ApiError';
import type { ModelSourceApi } from '../api/modelSourceApi';
import { createLocalModelCheck } from '../check/localModelCheck';
import type { ThisComputerModelCheck } from '../check/thisComputerModelCheck';
import { discoverNewSource } from '../dialogs/sourceSubmits';
import { ModelNamePicker } from './ModelNamePicker';

const KEY = 'sk-Typed9Secret4417';
/**
 * Every run of four neighbouring characters of the key. KEY has 19 characters, so there are 16
 * windows, from "sk-T" at 0 to "4417" at 15. Searching for these catches a partly quoted key that
 * a search for the whole key would miss.
 */
const keyWindows = Array.from({ length: KEY.length - 3 }, (_, at) => KEY.slice(at, at + 4));
/**
 * Passed in the cloud cases, where discoverNewSource does not touch the capability because
 * `intranet` is false.
 */
const noComputer: ThisComputerModelCheck = { available: false, reason: '' };

const cloudRefusing = (failure: unknown) => ({ discover: () => Promise.reject(failure) }) as unknown as ModelSourceApi;
/**
 * Only the innermost call is faked. The answer still runs through createLocalModelCheck and
 * discoverOnThisComputer, so the masking on the intranet path is really exercised. The envelope
 * says `ok: true` because the call itself succeeded, even when its data reports a refusal.
 */
const computerAnswering = (data: unknown): ThisComputerModelCheck => ({
  available: true,
  deviceId: 'dev_1',
  check: createLocalModelCheck({ modelSourceCheck: () => Promise.resolve({ ok: true, data } as ResultEnvelope) }),
});

afterEach(cleanup);

describe('a failed discovery in the add form', () => {
  // Each row calls the real discoverNewSource, so the masking comes from the code under test. The
  // first row also quotes the key shortened, as its first nine and last six characters
  // ("sk-Typed9…et4417"), so masking only exact copies of the key would not pass.
  it.each<[string, () => Promise<string[]>, string]>([
    ['a cloud refusal quoting the key in its message and details', () => discoverNewSource(cloudRefusing(new ApiError(422, 'model_source_discover_failed', `list refused (Incorrect API key provided: ${KEY})`, false, 'req_1', {
      message: `upstream said: Incorrect API key provided: ${KEY.slice(0, 9)}…${KEY.slice(-6)}`,
      upstream_status: 401,
    })), noComputer, { protocol: 'openai-chat-completions', address: 'https://a.example/v1', key: KEY, intranet: false }), '没有读到模型列表，请检查地址和 Key，或直接输入模型名'],
    ['a cloud refusal with a code the page has no text for, which it logs', () => discoverNewSource(cloudRefusing(new ApiError(502, 'upstream_rejected', `upstream rejected key ${KEY}`, false, 'req_2')), noComputer, {
      protocol: 'openai-chat-completions', address: 'https://a.example/v1', key: KEY, intranet: false,
    }), '服务器出了点问题，稍后再试'],
    ['an intranet answer quoting the key', () => discoverNewSource(cloudRefusing(new Error('not asked')), computerAnswering({ result: 'auth_failed', checks: [], models: [], message: `bad key ${KEY}` }), {
      protocol: 'openai-chat-completions', address: 'http://10.0.0.8:8000/v1', key: KEY, intranet: true,
    }), ''],
  ])('shows and logs no four characters of the typed key: %s', async (_name, discover, text) => {
    const logged: unknown[][] = [];
    // All four console levels are captured, because a key that stays off the page could still
    // reach a log. The mock also keeps the output quiet.
    const spies = (['warn', 'info', 'error', 'log'] as const).map((level) => vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args)));
    try {
      render(<ModelNamePicker value={[]} onChange={() => undefined} discover={discover} canDiscover />);
      fireEvent.click(screen.getByRole('button', { name: '获取可用模型' }));
      const alert = await screen.findByRole('alert');
      if (text !== '') expect(alert.textContent).toContain(text);
      const summary = alert.querySelector('summary');
      if (summary) fireEvent.click(summary);
      // Page text and logged arguments are joined into one string, so a single loop checks both.
      const everything = `${document.body.textContent ?? ''}\n${JSON.stringify(logged)}`;
      for (const part of keyWindows) expect(everything).not.toContain(part);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console silenced for
      // later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });

  // The counterpart of the cases above: masking must replace only the key and keep the words
  // around it. The 401 expected here is `upstream_status` from the details, not the 422 of the
  // error itself.
  it('shows the masked service words and its status in the detail', async () => {
    const failure = new ApiError(422, 'model_source_discover_failed', 'x', false, undefined, { message: `no access for ${KEY}`, upstream_status: 401 });
    const discover = () => discoverNewSource(cloudRefusing(failure), noComputer, { protocol: 'openai-chat-completions', address: 'https://a.example/v1', key: KEY, intranet: false });
    render(<ModelNamePicker value={[]} onChange={() => undefined} discover={discover} canDiscover />);
    fireEvent.click(screen.getByRole('button', { name: '获取可用模型' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('401');
    expect(alert.textContent).toContain('no access for \u2022\u2022\u2022\u2022');
  });
});
