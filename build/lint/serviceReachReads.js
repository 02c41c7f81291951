// Screens, hooks and actions of the features and views never ask whether the session reaches the service:
// a load, a poll or a write goes to the feature's backend, whose demo twin plays what the demo does, and
// what a screen shows differently on sample data is asked of a capability named for what it allows. So in
// src/features and src/views, outside backend files and the demo's folders, the store's reach rules
// (`reachesService`, `holdsServiceToken`, `serviceSessionReady`, `serviceUserId`) and `capabilities.syncs`
// are refused. The store's own flows and the page's start read them.

const REACH_RULES = new Set(['reachesService', 'holdsServiceToken', 'serviceSessionReady', 'serviceUserId']);

const propertyName = (member) => {
  const { property } = member;
  if (!member.computed) return property.type === 'Identifier' ? property.name : undefined;
  return property.type === 'Literal' ? property.value : undefined;
};

/** `capabilities.syncs`, `state.capabilities.syncs`, `caps['syncs']`, or `{ syncs } = capabilities`. */
const namesCapabilities = (node) => {
  const expression = node.type === 'ChainExpression' ? node.expression : node;
  if (expression.type === 'Identifier') return /capabilities$/i.test(expression.name);
  return expression.type === 'MemberExpression' && propertyName(expression) === 'capabilities';
};

export const serviceReachReads = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the question whether the session reaches the service out of the features\' screens and actions.' },
    schema: [],
    messages: {
      reach: 'Call the feature\'s backend (`kit.backends.<family>`: its demo twin plays the demo), use the store\'s scope keys, or ask a capability named for what the screen shows, instead of `{{name}}`.',
    },
  },
  create(context) {
    const report = (node, name) => context.report({ node, messageId: 'reach', data: { name } });
    return {
      Identifier(node) {
        if (REACH_RULES.has(node.name) && node.parent?.type !== 'ImportSpecifier') report(node, node.name);
      },
      MemberExpression(node) {
        if (propertyName(node) === 'syncs' && namesCapabilities(node.object)) report(node, 'capabilities.syncs');
      },
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !node.init || !namesCapabilities(node.init)) return;
        const syncs = node.id.properties.find((property) => property.type === 'Property' && !property.computed && property.key.type === 'Identifier' && property.key.name === 'syncs');
        if (syncs) report(syncs, 'capabilities.syncs');
      },
    };
  },
};

export default { rules: { 'service-reach-reads': serviceReachReads } };
