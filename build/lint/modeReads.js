// The page's mode (live or demo) is read in one place besides the page's start: the store's mode
// composition, which gives the store the backends and the capabilities of the session's mode. Anywhere else
// a comparison with a mode's name, a read of a session's `mode` and the old `sendsToService` question are
// refused, so that screens and actions ask a capability or call a backend instead. Demo code lives under a
// `demo/` folder, found by its path.

const MODE_NAMES = new Set(['live', 'demo']);
const COMPARISONS = new Set(['===', '!==', '==', '!=']);
/** The names a session record goes by where its mode is read. */
const SESSION_NAMES = new Set(['live', 'session', 'saved']);

const unwrap = (node) => (node.type === 'ChainExpression' ? node.expression : node);

const propertyName = (member) => {
  const { property } = member;
  if (!member.computed) return property.type === 'Identifier' ? property.name : undefined;
  return property.type === 'Literal' ? property.value : undefined;
};

/** `mode`, `x.mode`, `x?.mode`, `x['mode']`. */
function readsMode(node) {
  const expression = unwrap(node);
  if (expression.type === 'Identifier') return expression.name === 'mode';
  return expression.type === 'MemberExpression' && propertyName(expression) === 'mode';
}

/** The record a member read is taken from is a session: `live`, `state.live`, `get().live`, `session`. */
function isSession(node) {
  const expression = unwrap(node);
  if (expression.type === 'Identifier') return SESSION_NAMES.has(expression.name);
  return expression.type === 'MemberExpression' && SESSION_NAMES.has(propertyName(expression));
}

const namesMode = (node) => node.type === 'Literal' && MODE_NAMES.has(node.value);

export const modeReads = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps reads of the live or demo mode in the page start and the store mode composition.' },
    schema: [],
    messages: {
      comparison: 'Ask a capability (`state.capabilities`) or call a backend (`kit.backends`) instead of comparing the mode with {{name}}.',
      sessionMode: 'Ask a capability (`state.capabilities`) or call a backend (`kit.backends`) instead of reading the session\'s mode.',
      sendsToService: 'Ask the capability the code needs (`state.capabilities`) instead of `sendsToService`.',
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
      MemberExpression(node) {
        if (propertyName(node) === 'mode' && isSession(node.object)) context.report({ node, messageId: 'sessionMode' });
      },
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !node.init || !isSession(node.init)) return;
        const mode = node.id.properties.find((property) => property.type === 'Property' && !property.computed && property.key.type === 'Identifier' && property.key.name === 'mode');
        if (mode) context.report({ node: mode, messageId: 'sessionMode' });
      },
      Identifier(node) {
        if (node.name === 'sendsToService') context.report({ node, messageId: 'sendsToService' });
      },
    };
  },
};

export default { rules: { 'mode-reads': modeReads } };
