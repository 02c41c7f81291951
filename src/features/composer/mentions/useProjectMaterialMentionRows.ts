// The project files the "@" list offers as materials: asked the first time the list opens for a scope and
// project, kept only while the scope is still the one they were asked under; a failed ask is forgotten so
// that the next opening asks again.
import { useEffect, useRef, useState } from 'react';
import type { MaterialSelection } from '../../../platform/local-data';
import { materialRef, MAX_MATERIALS, projectFilesOf } from '../references/projectMaterials';
import type { ProjectFile } from '../../../store';

export interface ProjectMaterialMentionSource {
  project: { id: string };
  selected: readonly MaterialSelection[];
  projectFiles(projectId: string): Promise<unknown>;
  scope(): string | undefined;
  /** Adds a picked material to the draft (the limit and the replacement are the adder's). */
  add(ref: MaterialSelection): void;
}

export interface ProjectMaterialMentionRows {
  rows: Array<{ ref: MaterialSelection; picked: boolean }>;
  full: boolean;
}

const pairKey = (scope: string, projectId: string) => JSON.stringify([scope, projectId]);

export function useProjectMaterialMentionRows(open: boolean, source: ProjectMaterialMentionSource | undefined): ProjectMaterialMentionRows {
  const [loaded, setLoaded] = useState<{ key: string; files: ProjectFile[] }>();
  const asked = useRef<string | undefined>(undefined);
  const scope = source?.scope();
  const projectId = source?.project.id;
  const key = scope && projectId ? pairKey(scope, projectId) : undefined;
  const sourceRef = useRef(source);
  sourceRef.current = source;

  useEffect(() => {
    const current = sourceRef.current;
    if (!open || !current || !key || !scope || !projectId || asked.current === key) return;
    asked.current = key;
    Promise.resolve().then(() => current.projectFiles(projectId)).then(
      (answer) => {
        if (sourceRef.current?.scope() === scope) setLoaded({ key, files: projectFilesOf(answer) });
      },
      () => {
        if (asked.current === key) asked.current = undefined;
      },
    );
  }, [open, key, scope, projectId]);

  if (!source || !key || !scope || !projectId || loaded?.key !== key) return { rows: [], full: false };
  const chosen = new Set(source.selected.map((entry) => entry.version_id));
  return {
    rows: loaded.files.filter((file) => file.fileVersionId).map((file) => ({ ref: materialRef(projectId, file, scope), picked: chosen.has(file.fileVersionId!) })),
    full: source.selected.length >= MAX_MATERIALS,
  };
}
