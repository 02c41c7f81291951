// @vitest-environment jsdom
// The Linux setup over a scripted manifest reader: the command of a good manifest, the unavailable text
// and its retry, a development server without an installer, and a read that outlives the step.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { LinuxSetupStep, type ManifestReader } from './LinuxSetupStep';
import type { LinuxReleaseSettings } from './linuxRelease';

/**
 * Reserved test hosts. The base URL a test passes to `show` is matched against the two API
 * addresses to find the environment.
 */
const SETTINGS: LinuxReleaseSettings = { releaseBase: 'https://releases.example.test', stagingApi: 'https://api.staging.example.test', productionApi: 'https://api.example.test' };
/**
 * 64 hexadecimal digits, the length of a SHA-256 digest.
 */
const DIGEST = '0f'.repeat(32);

/**
 * Renders the step over a demo store whose `baseUrl` is replaced before the first render, since
 * the step derives its environment from it at once. The injected reader takes the place of the
 * shell, so no test needs a host.
 */
function show(baseUrl: string, readManifest: ManifestReader) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.setState({ live: { ...store.getState().live, baseUrl } });
  return render(
    <TesselProvider>
      <Dialog open>
        <LinuxSetupStep store={store} onClose={vi.fn()} settings={SETTINGS} readManifest={readManifest} />
      </Dialog>
    </TesselProvider>,
  );
}

// One test installs fake timers; restoring the real ones here keeps the `findBy` queries of other
// tests from waiting on a clock that does not move.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the Linux setup', () => {
  it('shows the checked command of the environment manifest', async () => {
    const read = vi.fn<ManifestReader>(async () => ({ environment: 'staging', version: '2.0.1', sha256: DIGEST }));
    show('https://api.staging.example.test', read);
    const command = await screen.findByRole('textbox', { name: 'Linux 安装命令' });
    // The two spaces between digest and file name are part of the format `sha256sum -c` reads.
    expect(command.textContent).toContain(`echo '${DIGEST}  quillon-install.sh' | sha256sum -c -`);
    // Staging shows up in the path because the base URL equals `stagingApi`; the signal is what
    // lets the step end the read.
    expect(read).toHaveBeenCalledWith('https://releases.example.test/local/staging/linux/latest.json', expect.any(AbortSignal));
  });

  it('says the installer is unavailable for a bad manifest, and reads again on "重试"', async () => {
    // The first manifest has no digest and a two-part version, so no command comes of it. The
    // second is complete, and its version must appear in the command's path after the retry.
    const read = vi.fn<ManifestReader>().mockResolvedValueOnce({ environment: 'production', version: '2.0' }).mockResolvedValueOnce({ environment: 'production', version: '2.0.2', sha256: DIGEST });
    show('https://api.example.test', read);
    await screen.findByText(/当前环境的 Linux 安装包暂不可用/);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect((await screen.findByRole('textbox', { name: 'Linux 安装命令' })).textContent).toContain('/linux/2.0.2/install.sh');
  });

  // This address matches neither API, so the environment is undefined and loading starts as false.
  // The text is therefore there right after rendering, without waiting.
  it('offers no installer and no retry on a development server, without reading anything', () => {
    const read = vi.fn<ManifestReader>();
    show('http://127.0.0.1:4000', read);
    expect(screen.getByText(/当前环境的 Linux 安装包暂不可用/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('gives up after ten seconds and shows the unavailable text', async () => {
    // Must come before `show`, because the step starts its time-out in the mount effect.
    vi.useFakeTimers();
    // Settles only through the abort, so the unavailable text can come from nothing but the
    // time-out.
    const read: ManifestReader = (_url, signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    show('https://api.example.test', read);
    expect(screen.getByText('正在获取安装版本…')).toBeTruthy();
    // The async advance also lets the promise chain run after the abort, and `act` applies the
    // state change it makes.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.getByText(/当前环境的 Linux 安装包暂不可用/)).toBeTruthy();
  });

  it('aborts the read when the step closes', () => {
    let signal: AbortSignal | undefined;
    const view = show('https://api.example.test', (_url, given) => {
      signal = given;
      // Never settles, which leaves unmounting as the sole cause of the abort checked below.
      return new Promise(() => undefined);
    });
    view.unmount();
    expect(signal?.aborted).toBe(true);
  });
});
