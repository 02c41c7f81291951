// The one stand-in for a page whose screens come later: the coming-soon notice naming the page.
import { NotConnectedYet } from '../../features/shell';

export function PlaceholderPage({ nameKey }: { nameKey: string }) {
  return (
    <div className="flex h-full items-center justify-center" data-testid="placeholder-page" data-page={nameKey}>
      <NotConnectedYet title={nameKey} />
    </div>
  );
}

/** A placeholder page as a component of its own, for the route table. */
export const placeholderFor = (nameKey: string) =>
  function Placeholder() {
    return <PlaceholderPage nameKey={nameKey} />;
  };
