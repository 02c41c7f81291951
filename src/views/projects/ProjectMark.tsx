// The coloured icon that stands for a project wherever one is drawn; decoration only, the project's name
// always sits beside it.
import type { CSSProperties } from 'react';
import { icons, mergeClassNames } from '../../platform/tessel';
import { projectMarkLook, projectMarkMetrics, type ProjectMarkSource } from './projectMarkLooks';
import './projectMark.css';

export interface ProjectMarkProps {
  project: ProjectMarkSource;
  size?: number;
  className?: string;
}

export function ProjectMark({ project, size = 20, className }: ProjectMarkProps) {
  const { glyph, tone } = projectMarkLook(project);
  const { radius, glyph: glyphSize } = projectMarkMetrics(size);
  const Glyph = icons[glyph];
  const style: CSSProperties = { width: size, height: size, borderRadius: radius };
  return (
    <span
      aria-hidden
      data-project-mark={glyph}
      data-tone={tone}
      style={style}
      className={mergeClassNames('project-mark inline-flex shrink-0 items-center justify-center', className)}
    >
      <Glyph strokeWidth={2} style={{ width: glyphSize, height: glyphSize }} />
    </span>
  );
}
