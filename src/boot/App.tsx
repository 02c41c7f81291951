import { getShell } from '../lib/shell';

export function App() {
  const shell = getShell();
  return (
    <main className="flex h-screen items-center justify-center">
      <p data-testid="bridge-state">{shell ? `desktop:${shell.platform}` : 'web'}</p>
    </main>
  );
}
