// Where the kit reads a space's avatar reference: the page installs the store's hook at its start; until
// then no space has a reference and marks show the initial.

export type SpaceAvatarRefHook = (spaceId: string | undefined) => string | undefined;

const noReference: SpaceAvatarRefHook = () => undefined;
let installed: SpaceAvatarRefHook = noReference;

/** Installed once, before the first render: a hook must stay the same between renders. */
export function installSpaceAvatarRefHook(hook: SpaceAvatarRefHook | null): void {
  installed = hook ?? noReference;
}

export const useInstalledSpaceAvatarRef: SpaceAvatarRefHook = (spaceId) => installed(spaceId);
