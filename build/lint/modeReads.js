// The page's mode (live or demo) is read in one place: the composition root, the store's mode composition
// that hands the store the backends and capabilities of the mode, the capability module that answers for it,
// and the demo's own code under its `demo/` folders (found by path, not by a file's name). Anywhere else a comparison with a mode's name is
// refused, so that screens and actions ask a capability or a backend operation instead.

const MODE_NAMES = new Set(['live', 'demo']);
const COMPARISONS = new Set(['===', '!==', '==', '!=']);

const unwrap = (node) => (node.type === 'ChainExpression' ? node.expression : node);

/** `mode`, `x.mode`, `x?.mode`, `x['mode']`. */
function readsMode(node) {
  const expression = unwrap(node);
  if (expression.type === 'Identifier') return expression.name === 'mode';
  if (expression.type !== 'MemberExpression') return false;
  const { property } = expression;
  if (!expression.computed) return property.type === 'Identifier' && property.name === 'mode';
  return property.type === 'Literal' && property.value === 'mode';
}

const namesMode = (node) => node.type === 'Literal' && MODE_NAMES.has(node.value);

export const modeReads = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps comparisons of the live or demo mode in the composition root and the backends.' },
    schema: [],
    messages: {
      comparison: 'Ask a capability (platform/session/modeCapabilities) or a backend operation instead of comparing the mode with {{name}}.',
    },
  },
  create(context) {
    const report = (node, literal) => context.report({ node, messageId: 'comparison', data: { name: `'${literal.value}'` } });
    return {
      BinaryExpression(node) {
        if (!COMPARISONS.has(node.operator)) return;
        if (namesMode(node.right) && readsMode(node.left)) report(node, node.right);
        else if (namesMode(node.left) && readsMode(node.right)) report(node, node.left);
      },
      SwitchStatement(node) {
        if (!readsMode(node.discriminant)) return;
        for (const branch of node.cases) if (branch.test && namesMode(branch.test)) report(branch, branch.test);
      },
    };
  },
};

export default { rules: { 'mode-reads': modeReads } };
