// The lines a section shows while the first task sync of the scope is still out.
import { Skeleton } from '../../../platform/tessel';

const SKELETON_WIDTHS = ['w-2/3', 'w-1/2', 'w-4/5', 'w-3/5'];

export function SectionSkeleton() {
  return (
    <div data-sidebar-skeleton="" aria-hidden="true" className="flex flex-col gap-2 px-2 py-1">
      {SKELETON_WIDTHS.map((width) => (
        <Skeleton key={width} className={`h-3 ${width}`} />
      ))}
    </div>
  );
}
