// What the kit reads from the layers above it: the user text of a failure (the API client's words), a
// space's avatar reference (the store's record), remote icons (fetched through the host) and the names of
// the space's models (the models feature's settings). The page's composition hands them down through the
// kit's provider; a tree without one (a harness, a component test) gets the kit's own fallbacks: a
// failure's own user text or the generic one, no references, no images, a model by its id.
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { translate } from '../../i18n';

export interface RemoteIconLoader {
  /** A displayable address already loaded for this icon address, answered at once. */
  cached(address: string): string | undefined;
  /** Loads the icon; resolves to a displayable address, or nothing when it cannot be had. */
  load(address: string): Promise<string | undefined>;
}

export type FailureText = (failure: unknown) => string;
/** A hook: the same function for the whole life of the tree, since it is called while rendering. */
export type SpaceAvatarRefHook = (spaceId: string | undefined) => string | undefined;

/** A hook: a model's name from its id, reading the space's models only while `wanted`. */
export type ModelNamesHook = (wanted: boolean) => (modelId: string) => string;

export interface KitSeams {
  failureText: FailureText;
  useSpaceAvatarRef: SpaceAvatarRefHook;
  remoteIcons?: RemoteIconLoader;
  useModelNames: ModelNamesHook;
}

export const fallbackFailureText: FailureText = (failure) => {
  const own = (failure as { userMessage?: unknown } | null)?.userMessage;
  return typeof own === 'string' && own !== '' ? own : translate('出了点问题，可以点重试');
};

const noReference: SpaceAvatarRefHook = () => undefined;
const modelById = (modelId: string) => modelId;
const noModelNames: ModelNamesHook = () => modelById;

const fallbackSeams: KitSeams = { failureText: fallbackFailureText, useSpaceAvatarRef: noReference, useModelNames: noModelNames };

const KitSeamsContext = createContext<KitSeams>(fallbackSeams);

/** Hands the kit its seams; the parts left out keep the kit's fallbacks. */
export function KitSeamsProvider({ seams, children }: { seams: Partial<KitSeams>; children?: ReactNode }) {
  const value = useMemo(() => ({ ...fallbackSeams, ...seams }), [seams]);
  return <KitSeamsContext.Provider value={value}>{children}</KitSeamsContext.Provider>;
}

export const useKitSeams = (): KitSeams => useContext(KitSeamsContext);

/** The user text of a failure as the composed page words it; a throwing formatter falls back to the kit's. */
export function useFailureText(): FailureText {
  const { failureText } = useKitSeams();
  return useCallback(
    (failure) => {
      try {
        return failureText(failure);
      } catch {
        return fallbackFailureText(failure);
      }
    },
    [failureText],
  );
}
