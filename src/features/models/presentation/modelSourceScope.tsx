// Whose model services a settings subtree works on: the user's own (the default) or an organization
// space's team services, provided by the team services block around its subtree.
import { createContext, useContext } from 'react';

export type ModelSourceScope = { kind: 'me' } | { kind: 'team'; spaceId: string };

export const ModelSourceScopeContext = createContext<ModelSourceScope>({ kind: 'me' });

export const useModelSourceScope = (): ModelSourceScope => useContext(ModelSourceScopeContext);

export const isTeamScope = (scope: ModelSourceScope): scope is { kind: 'team'; spaceId: string } => scope.kind === 'team';
