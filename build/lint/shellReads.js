// The bridge reaches the page by composition: the boot reads it from the window once and hands it down
// (`Page.shell`, `useShell`, the ports). Anywhere else, importing `getShell` or reading `quillonShell` off
// the window is refused, so that a feature can be tested over a fake bridge of its own.

const isBridgeModule = (source) => /(^|\/)platform\/bridge\/shell$/.test(source) || /^\.\/shell$/.test(source);

export const shellReads = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps reads of the window\'s bridge in the boot and platform/bridge.' },
    schema: [],
    messages: {
      getShell: 'Take the bridge by composition (useShell in a component, the page or a port elsewhere) instead of getShell().',
      window: 'Take the bridge by composition instead of reading quillonShell off the window.',
    },
  },
  create(context) {
    return {
      ImportDeclaration(node) {
        if (!isBridgeModule(String(node.source.value))) return;
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportSpecifier' && specifier.imported.name === 'getShell') context.report({ node: specifier, messageId: 'getShell' });
        }
      },
      MemberExpression(node) {
        const { property } = node;
        const name = node.computed ? property.type === 'Literal' && property.value : property.type === 'Identifier' && property.name;
        if (name === 'quillonShell') context.report({ node, messageId: 'window' });
      },
    };
  },
};

export default { rules: { 'shell-reads': shellReads } };
