// Nothing registers itself when its module loads: the page's lists (routes, settings sections, error texts,
// upgrade dialogs) are built from the composed feature list and handed to their readers. So a call made at a
// module's top level, outside any function, to `register…`, `….register(…)`, `on…(…)` or `….subscribe(…)`
// is refused: it would write a module-wide table or start a subscription on import, before the page is
// composed and with nothing to end it.

const REGISTERS = /^register($|[A-Z])/;
const LISTENS = /^on[A-Z]/;

const calleeName = (callee) => {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type !== 'MemberExpression') return undefined;
  const { property } = callee;
  if (!callee.computed) return property.type === 'Identifier' ? property.name : undefined;
  return property.type === 'Literal' && typeof property.value === 'string' ? property.value : undefined;
};

/** Code inside these runs when something calls it, not when the module loads. */
const DEFERRED = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression', 'MethodDefinition']);

export const importTimeRegistration = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses registrations and subscriptions made when a module of the page loads.' },
    schema: [],
    messages: {
      registration: 'Hand this to its reader from the page\'s composition instead of calling `{{name}}` when the module loads.',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee.type === 'ChainExpression' ? node.callee.expression : node.callee;
        const name = calleeName(callee);
        if (!name || !(REGISTERS.test(name) || LISTENS.test(name) || (name === 'subscribe' && callee.type === 'MemberExpression'))) return;
        const ancestors = context.sourceCode.getAncestors(node);
        if (ancestors.some((ancestor) => DEFERRED.has(ancestor.type) || (ancestor.type === 'PropertyDefinition' && !ancestor.static))) return;
        context.report({ node, messageId: 'registration', data: { name } });
      },
    };
  },
};

export default { rules: { 'import-time-registration': importTimeRegistration } };
