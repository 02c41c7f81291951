// Only a feature's backends talk to the service: in src/features and src/views, naming the service client
// (`liveApi()`, `state.liveApi`, `get().liveApi()`, `const { liveApi } = …`) is refused outside a backend file,
// a file whose name ends in `Backend.ts` or `Backends.ts`. Screens, hooks and actions call the feature's
// actions and `kit.backends.<family>`, so none of them asks whether there is a service to call.

/**
 * Files that may still name the client although they are no backend: none. The list stays so that a file
 * that must, for a reason written beside it, can be named here; a test keeps every entry true.
 */
export const legacyLiveApiFiles = [];

export const liveApiCalls = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the service client in the backend files of the features and views.' },
    schema: [],
    messages: {
      liveApi: 'Call the feature\'s action or `kit.backends.<family>` here; only a backend file (`…Backend.ts`, `…Backends.ts`) names `liveApi`.',
    },
  },
  create(context) {
    return {
      Identifier(node) {
        if (node.name === 'liveApi') context.report({ node, messageId: 'liveApi' });
      },
      Literal(node) {
        if (node.value === 'liveApi' && node.parent?.type === 'MemberExpression' && node.parent.computed) context.report({ node, messageId: 'liveApi' });
      },
    };
  },
};

export default { rules: { 'live-api-calls': liveApiCalls } };
