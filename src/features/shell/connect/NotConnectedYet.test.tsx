// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { NotConnectedYet } from './NotConnectedYet';

afterEach(cleanup);

describe('NotConnectedYet', () => {
  it.each([
    ['a text key', 'shell.pages.automations', '自动化即将开放'],
    ['a source text', '电脑与设备', '电脑与设备即将开放'],
  ])('names the page from %s and leads back to the tasks', (_name, title, heading) => {
    render(<MemoryRouter><NotConnectedYet title={title} /></MemoryRouter>);
    screen.getByText(heading);
    expect(screen.getByText(/^很快就能在这里查看。现在 .+ 照常工作，不受影响。$/)).toBeTruthy();
    expect(screen.getByRole('link', { name: '回到任务' }).getAttribute('href')).toBe('/tasks');
  });
});
