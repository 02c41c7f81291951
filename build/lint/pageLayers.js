// The page's layers, lowest first: a module may import its own layer and the ones below it, never one above.
// Features sit side by side: one feature reaches another only through that feature's index, and the store
// and the view kit only through their indexes (feature tests also through the store's testing index). The
// task model's records are read where they are until they move below the store.
import path from 'node:path';

const LAYERS = ['platform', 'api', 'store', 'views', 'features', 'app', 'boot'];
const TOP_LEVEL_FILES_LAYER = 'boot'; // src/main.tsx and friends start the page

function placeOf(srcRoot, file) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const parts = relative.split(path.sep);
  // A bare layer folder ("../store") is that layer's index; any other file at the top starts the page.
  if (parts.length === 1 && !LAYERS.includes(parts[0])) return { layer: TOP_LEVEL_FILES_LAYER, rank: LAYERS.indexOf(TOP_LEVEL_FILES_LAYER) };
  const rank = LAYERS.indexOf(parts[0]);
  if (rank < 0) return { layer: parts[0], rank: -1 };
  return {
    layer: parts[0],
    rank,
    feature: parts[0] === 'features' ? parts[1] : undefined,
    rest: parts.slice(2),
    storeParts: parts[0] === 'store' ? parts.slice(1) : undefined,
    viewParts: parts[0] === 'views' ? parts.slice(1) : undefined,
  };
}

const isIndex = (parts) => parts.length === 0 || (parts.length === 1 && /^index(\.tsx?)?$/.test(parts[0]));
const isFeatureIndex = (rest) => isIndex(rest);
const isTestModule = (file) => /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('testing');

/** Whether a module of the features or the views may import this store module: the index, the testing index for tests, or the task model. */
function storeEntranceAllowed(storeParts, file) {
  if (isIndex(storeParts)) return true;
  if (storeParts[0] === 'task-model') return true;
  return storeParts[0] === 'testing' && isIndex(storeParts.slice(1)) && isTestModule(file);
}

export const pageLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps page imports pointing down the layers and between features through their index.' },
    schema: [],
    messages: {
      upward: "A module of src/{{from}} cannot import src/{{to}}: layers import only the layers below them ({{order}}).",
      unknown: "src/{{layer}} is not one of the page's layers ({{order}}).",
      featureDeep: "Import the feature '{{to}}' through its index ('features/{{to}}'), not its inner module.",
      storeDeep: "A feature or view imports the store through its index ('store'), not its inner module.",
      viewsDeep: "A feature imports the view kit through its index ('views'), not its inner module.",
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const srcRoot = path.resolve(context.cwd ?? process.cwd(), 'src');
    const from = placeOf(srcRoot, file);
    if (!from) return {};
    const order = LAYERS.join(' < ');
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = placeOf(srcRoot, path.resolve(path.dirname(file), specifier));
      if (!target) return;
      if (target.rank < 0) return context.report({ node, messageId: 'unknown', data: { layer: target.layer, order } });
      if (target.rank > from.rank) return context.report({ node, messageId: 'upward', data: { from: from.layer, to: target.layer, order } });
      if (target.feature && from.feature !== target.feature && !isFeatureIndex(target.rest)) {
        return context.report({ node, messageId: 'featureDeep', data: { to: target.feature } });
      }
      if ((from.layer === 'features' || from.layer === 'views') && target.storeParts && !storeEntranceAllowed(target.storeParts, file)) {
        return context.report({ node, messageId: 'storeDeep' });
      }
      if (from.layer === 'features' && target.viewParts && !isIndex(target.viewParts)) context.report({ node, messageId: 'viewsDeep' });
    };
    // A template with values loads some module of the folder its fixed start names: that folder is checked,
    // and as it cannot be shown to be a feature's index, it must lie in this module's own feature.
    const checkTemplate = (node, template) => {
      const head = template.quasis[0].value.cooked;
      if (template.expressions.length === 0) return check(node, head);
      if (!head.startsWith('.')) return;
      const folder = head.slice(0, head.lastIndexOf('/') + 1) || './';
      const target = placeOf(srcRoot, path.resolve(path.dirname(file), folder, 'dynamic'));
      if (!target) return;
      if (target.rank < 0) return context.report({ node, messageId: 'unknown', data: { layer: target.layer, order } });
      if (target.rank > from.rank) return context.report({ node, messageId: 'upward', data: { from: from.layer, to: target.layer, order } });
      if (target.feature && from.feature !== target.feature) context.report({ node, messageId: 'featureDeep', data: { to: target.feature } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
        else if (node.source.type === 'TemplateLiteral') checkTemplate(node.source, node.source);
      },
    };
  },
};

export default { rules: { 'page-layers': pageLayers } };
