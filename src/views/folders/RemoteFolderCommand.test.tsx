// @vitest-environment jsdom
// The command for registering a project's folder on another computer: shown with the path placeholder
// quoted for a project id of the strict form, and not at all for an id that could shape a shell command.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bindLanguageSource } from '../../platform/i18n';
import { TesselProvider } from '../../platform/tessel';
import { RemoteFolderCommand } from './RemoteFolderCommand';

afterEach(cleanup);

const shown = (projectId: string) => {
  render(<TesselProvider><RemoteFolderCommand projectId={projectId} computerName="Office PC" /></TesselProvider>);
  return screen.queryByRole('textbox', { name: '文件夹路径' })?.textContent;
};

describe('RemoteFolderCommand', () => {
  it.each([
    ['prj_A1-b', 'quillon folder add "<文件夹路径>" --project prj_A1-b'],
    ['prj_1; rm -rf ~', undefined],
    ['prj_$(whoami)', undefined],
    ['x'.repeat(65), undefined],
  ])('for the id %s', (projectId, command) => {
    expect(shown(projectId)).toBe(command);
    expect(screen.getByText(/这个项目的文件夹在 Office PC 上/)).toBeTruthy();
  });
});

describe('RemoteFolderCommand in English', () => {
  it('shows the angle-bracketed path and a hostile computer name as written text', () => {
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      const name = '<img src=x onerror="alert(1)"> **Mac** & <b>co</b>';
      const { container } = render(<TesselProvider><RemoteFolderCommand projectId="prj_A1" computerName={name} /></TesselProvider>);
      const sentence = screen.getByText(/Run this command in a terminal on that computer/);
      expect(sentence.textContent).toContain(name);
      expect(sentence.textContent).toMatch(/replacing <folder-path> with/);
      expect(container.querySelector('img, b, strong')).toBeNull();
      expect(sentence.textContent).not.toMatch(/[\u3400-\u9fff]/);
    } finally {
      unbind();
    }
  });
});
