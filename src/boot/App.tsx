import { getShell } from '../lib/shell';
import { LiveSessionScreen } from './LiveSessionScreen';

export function App() {
  const shell = getShell();
  return (
    <main className="flex h-screen flex-col items-center justify-center gap-4">
      <p data-testid="bridge-state">{shell ? `desktop:${shell.platform}` : 'web'}</p>
      <LiveSessionScreen />
    </main>
  );
}
