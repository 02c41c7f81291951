// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { thisComputerLabel } from './identity';

describe('the name of this computer', () => {
  it.each([
    ['win32', '此电脑'],
    ['darwin', '此 Mac'],
  ])('names this computer on %s "%s"', (platform, label) => {
    const shell = window as unknown as { quillonShell?: unknown };
    shell.quillonShell = { platform };
    try {
      expect(thisComputerLabel()).toBe(label);
    } finally {
      delete shell.quillonShell;
    }
  });
});
