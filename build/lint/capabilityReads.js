// What a session allows (src/store/capabilities.ts) is asked by a screen only to show something else: a demo
// badge, a sample notice, an offer the demo lacks. In src/features and src/views each such read is listed
// beside its screen, in its feature's `shownDifferences.json` (src/views/shownDifferences.json for the
// views): the file, relative to that folder, to the capabilities it reads and what each shows. Any other
// read of a capability whose live and sample values are opposite is refused, whatever its name: the two
// sets are read from the store's module, so a new capability is held to this as soon as it is declared.
// A read in the test of a condition or choice that leads to a call into the store's actions (under any
// name: `state.wallet.refresh()`, an action held in a variable or destructured first, an action off a getter
// of the file (`const state = () => store.getState()`), a helper of the file that makes the call), a backend
// or the service is refused even where it is listed: what is called is the backend's question (its demo twin
// plays or answers `demo_unavailable`). The read is followed under any name: into the variable it is kept in
// (renamed off a destructuring too), the calls of a function of the file that answers it, the field of a
// record such a function answers (`return { uploads: read }`) where a call's answer is read for that field
// (`hook().uploads`, `const { uploads } = hook()`), and the field of an inline selector's record read off the
// hook's answer (`useStore((s) => ({ live: read })).live`). A control shown or left out by a read (its
// element) calls only when used: that passes.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CAPABILITIES_MODULE = 'src/store/capabilities.ts';
export const TABLE_NAME = 'shownDifferences.json';

/** The boolean fields of each exported set in the capabilities module, by the set's name. */
function declaredSets(text) {
  const source = ts.createSourceFile(CAPABILITIES_MODULE, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const sets = new Map();
  const objectOf = (node) => {
    if (!node) return undefined;
    if (ts.isObjectLiteralExpression(node)) return node;
    if (ts.isCallExpression(node)) return objectOf(node.arguments[0]);
    if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node)) return objectOf(node.expression);
    return undefined;
  };
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      const object = objectOf(declaration.initializer);
      if (!object || !ts.isIdentifier(declaration.name)) continue;
      const fields = new Map();
      for (const property of object.properties) {
        if (!ts.isPropertyAssignment(property) || !(ts.isIdentifier(property.name) || ts.isStringLiteral(property.name))) continue;
        const value = property.initializer.kind === ts.SyntaxKind.TrueKeyword ? true : property.initializer.kind === ts.SyntaxKind.FalseKeyword ? false : undefined;
        if (value !== undefined) fields.set(property.name.text, value);
      }
      sets.set(declaration.name.text, fields);
    }
  }
  return sets;
}

/** The capabilities whose live and sample values are opposite, worked out from the two sets as declared. */
export function oppositeCapabilities(text = readFileSync(path.join(repository, CAPABILITIES_MODULE), 'utf8')) {
  const sets = declaredSets(text);
  const live = sets.get('liveCapabilities');
  const sample = sets.get('sampleCapabilities');
  if (!live || !sample) throw new Error(`capability_sets_not_found: ${CAPABILITIES_MODULE}`);
  return new Set([...live].filter(([name, value]) => sample.has(name) && sample.get(name) !== value).map(([name]) => name));
}

/** The folder whose table lists the reads of `file` (a path from the repository), if it is one the rule keeps. */
function tableFolderOf(file) {
  const parts = file.split('/');
  if (parts[0] !== 'src') return undefined;
  if (parts[1] === 'views') return 'src/views';
  if (parts[1] === 'features' && parts.length > 3) return `src/features/${parts[2]}`;
  return undefined;
}

/** A table as written: each file to its capabilities and what each shows. A malformed table is a fault. */
export function readTable(folder) {
  const file = path.join(repository, folder, TABLE_NAME);
  if (!existsSync(file)) return {};
  const table = JSON.parse(readFileSync(file, 'utf8'));
  const entries = Object.entries(table).filter(([key]) => key !== '$comment');
  for (const [screen, reads] of entries) {
    const shown = reads && typeof reads === 'object' && !Array.isArray(reads) ? Object.values(reads) : [];
    if (shown.length === 0 || shown.some((text) => typeof text !== 'string' || !text.trim())) {
      throw new Error(`shown_differences_malformed: ${folder}/${TABLE_NAME}: ${screen}`);
    }
  }
  return Object.fromEntries(entries);
}

const propertyName = (member) => {
  const { property } = member;
  if (!member.computed) return property.type === 'Identifier' ? property.name : undefined;
  return property.type === 'Literal' && typeof property.value === 'string' ? property.value : undefined;
};

const unwrap = (node) => (node?.type === 'ChainExpression' || node?.type === 'TSNonNullExpression' ? unwrap(node.expression) : node);

/** `capabilities`, `allowedCapabilities`, `state.capabilities`, `get().capabilities`. */
function namesCapabilities(node) {
  const expression = unwrap(node);
  if (!expression) return false;
  if (expression.type === 'Identifier') return /capabilities$/i.test(expression.name);
  return expression.type === 'MemberExpression' && propertyName(expression) === 'capabilities';
}

/** A selector that answers the whole set: `(state) => state.capabilities`. */
const selectsCapabilities = (node) =>
  (node?.type === 'ArrowFunctionExpression' && node.body.type !== 'BlockStatement' && namesCapabilities(node.body));

/** The expression gives the whole set: read off the state, or through a selector (`useStore(store, (s) => s.capabilities)`). */
const givesCapabilities = (node) => {
  const expression = unwrap(node);
  if (!expression) return false;
  if (namesCapabilities(expression)) return true;
  return expression.type === 'CallExpression' && expression.arguments.some(selectsCapabilities);
};

const SERVICE_CALL = /^live[A-Z]/;

/** Calls that read the store rather than act on it. */
const STORE_READS = new Set(['getState', 'get', 'getInitialState', 'subscribe']);

/** Methods of the store's plain data (its lists, maps and texts): a call of one acts on nothing. */
const DATA_METHODS = new Set([
  'map', 'filter', 'find', 'findIndex', 'findLast', 'some', 'every', 'reduce', 'includes', 'indexOf', 'slice', 'join', 'concat',
  'flatMap', 'flat', 'forEach', 'at', 'keys', 'values', 'entries', 'has', 'toString', 'trim', 'startsWith', 'endsWith', 'split',
  'toLowerCase', 'toUpperCase', 'localeCompare', 'toSorted', 'toReversed', 'getTime', 'toISOString',
]);

/** The names the store and its parts go by: a state, the store itself, a slice's kit or the backends. */
const STORE_NAMES = /^(state|store|kit|backends)$/;

/** A selector hook's answer (`useShellStore((state) => state.setSpace)`) comes out of the store. */
const STORE_HOOK = /^use\w*Store$/;

const calleeName = (callee) => {
  const expression = unwrap(callee);
  if (expression?.type === 'Identifier') return expression.name;
  return expression?.type === 'MemberExpression' ? propertyName(expression) : undefined;
};

/**
 * What the question "does this code act on the store, a backend or the service?" needs of a file: its scopes,
 * to follow a name to what it holds, and its own functions, to follow a call into a helper.
 */
function storeReach(sourceCode) {
  const variableOf = (identifier) => {
    for (let scope = sourceCode.getScope(identifier); scope; scope = scope.upper) {
      const variable = scope.set.get(identifier.name);
      if (variable) return variable;
    }
    return undefined;
  };

  /** The expression is the store, its state, a slice's kit or a part of them. */
  const fromStore = (node, seen = new Set()) => {
    const expression = unwrap(node);
    if (!expression || seen.has(expression)) return false;
    seen.add(expression);
    if (expression.type === 'CallExpression') {
      const name = calleeName(expression.callee);
      if (name === 'get' || name === 'getState' || name === 'api' || name === 'liveApi' || STORE_HOOK.test(name ?? '')) return true;
      // A getter of this file that answers the store or its state: `const state = () => store.getState()`.
      const callee = unwrap(expression.callee);
      const getter = callee.type === 'Identifier' ? functionOf(callee) : undefined;
      return !!getter && answersOf(getter).some((answer) => fromStore(answer, seen));
    }
    if (expression.type === 'MemberExpression') return propertyName(expression) === 'backends' || fromStore(expression.object, seen);
    if (expression.type !== 'Identifier') return false;
    if (STORE_NAMES.test(expression.name)) return true;
    const variable = variableOf(expression);
    return (variable?.defs ?? []).some((definition) => {
      const declarator = definition.node;
      return definition.type === 'Variable' && declarator.init && fromStore(declarator.init, seen);
    });
  };

  /** What a function of this file answers: its arrow's body, or the values of its own `return`s. */
  const answersOf = (fn) => {
    if (fn.body.type !== 'BlockStatement') return [fn.body];
    const answers = [];
    const stack = [fn.body];
    while (stack.length) {
      const current = stack.pop();
      if (!current || typeof current.type !== 'string' || current.type.includes('Function')) continue;
      if (current.type === 'ReturnStatement' && current.argument) answers.push(current.argument);
      for (const key of sourceCode.visitorKeys[current.type] ?? []) {
        const child = current[key];
        if (Array.isArray(child)) stack.push(...child);
        else if (child) stack.push(child);
      }
    }
    return answers;
  };

  /** The function a name calls, when this file makes it. */
  const functionOf = (identifier) => {
    const variable = variableOf(identifier);
    for (const definition of variable?.defs ?? []) {
      if (definition.type === 'FunctionName') return definition.node;
      const init = definition.type === 'Variable' ? unwrap(definition.node.init) : undefined;
      if (init && (init.type === 'ArrowFunctionExpression' || init.type === 'FunctionExpression')) return init;
    }
    return undefined;
  };

  /**
   * The call reaches the store's actions, a backend or the service: `liveApi()`, a `live…` action, a backend
   * (`kit.backends.<family>.<operation>()`), an action off the state under any name (`state.wallet.refresh()`,
   * `get().setSpace(id)`), an action held in a variable first (`const refresh = state.liveRefresh`,
   * `const { setSpace: go } = store.getState()`, a selector hook's answer), or a function of this file that
   * makes such a call. The store's own reads and its data's methods (`state.tasks.map(…)`) act on nothing.
   */
  function reaches(call, visiting) {
    const callee = unwrap(call.callee);
    if (callee.type === 'Identifier') {
      if (callee.name === 'liveApi') return true;
      if (STORE_READS.has(callee.name)) return false;
      const variable = variableOf(callee);
      const held = (variable?.defs ?? []).some((definition) => definition.type === 'Variable' && definition.node.init && fromStore(definition.node.init));
      if (held) return true;
      const helper = functionOf(callee);
      if (!helper || visiting.has(helper)) return false;
      visiting.add(helper);
      return holds(helper.body, visiting);
    }
    if (callee.type !== 'MemberExpression') return false;
    const name = propertyName(callee);
    if (name && (name === 'liveApi' || SERVICE_CALL.test(name))) return true;
    for (let object = unwrap(callee.object); object?.type === 'MemberExpression'; object = unwrap(object.object)) {
      if (propertyName(object) === 'backends') return true;
    }
    if (!name || STORE_READS.has(name) || DATA_METHODS.has(name)) return false;
    // An action of the state or of one of its parts (`state.wallet.refresh()`); deeper, it is the data's own.
    const object = unwrap(callee.object);
    const owner = object?.type === 'MemberExpression' ? unwrap(object.object) : object;
    return owner?.type !== 'MemberExpression' && fromStore(owner);
  }

  /** Whether `node` acts on the store, a backend or the service, outside the elements it shows. */
  function holds(node, visiting = new Set()) {
    const stack = [node];
    while (stack.length) {
      const current = stack.pop();
      if (!current || typeof current.type !== 'string' || SHOWN.has(current.type)) continue;
      if (current.type === 'CallExpression' && reaches(current, visiting)) return true;
      for (const key of sourceCode.visitorKeys[current.type] ?? []) {
        const child = current[key];
        if (Array.isArray(child)) stack.push(...child);
        else if (child) stack.push(child);
      }
    }
    return false;
  }

  return { holds, variableOf };
}

/** Elements a read shows or leaves out: a control they hold calls when used, which is what the screen shows. */
const SHOWN = new Set(['JSXElement', 'JSXFragment']);

const exits = (statement) => {
  if (!statement) return false;
  if (statement.type === 'ReturnStatement' || statement.type === 'ThrowStatement') return true;
  return statement.type === 'BlockStatement' && statement.body.length > 0 && exits(statement.body[statement.body.length - 1]);
};

/** Nodes through which a value still is the condition it stands in. */
const CONDITION_PARTS = new Set(['UnaryExpression', 'BinaryExpression', 'ChainExpression', 'TSNonNullExpression', 'TSAsExpression']);

/**
 * The code that `value` decides whether it runs: the other side of an `&&` or `||`, the branches of the `if`
 * or `?:` whose test it stands in, and what follows an `if` that exits early.
 */
function guardedBy(value) {
  const guarded = [];
  let child = value;
  for (let node = value.parent; node; child = node, node = node.parent) {
    if (node.type === 'LogicalExpression') {
      if (node.left === child) guarded.push(node.right);
      continue;
    }
    if (CONDITION_PARTS.has(node.type)) continue;
    if (node.type === 'IfStatement' && node.test === child) {
      guarded.push(...[node.consequent, node.alternate].filter(Boolean));
      const block = node.parent;
      if (exits(node.consequent) && (block.type === 'BlockStatement' || block.type === 'Program')) guarded.push(...block.body.slice(block.body.indexOf(node) + 1));
    } else if (node.type === 'ConditionalExpression' && node.test === child) {
      guarded.push(node.consequent, node.alternate);
    }
    break;
  }
  return guarded;
}

/**
 * The call whose answer is what the inline function `fn` answers: the hook it is handed to as a selector,
 * through any wrapper of the selector (`useStore(useShallow((s) => …))`), or `useMemo(() => …)`.
 */
function selectorCallOf(fn) {
  let call = fn?.parent;
  if (call?.type !== 'CallExpression' || !call.arguments.includes(fn)) return undefined;
  while (call.parent?.type === 'CallExpression' && call.parent.arguments.includes(call)) call = call.parent;
  return call;
}

/** The read stands for the whole value of a declarator: `const live = useStore(store, (s) => s.capabilities.hasAccount)`. */
function carrierOf(read) {
  let node = read;
  while (node.parent && (CONDITION_PARTS.has(node.parent.type) && node.parent.type !== 'BinaryExpression')) node = node.parent;
  const parent = node.parent;
  if (parent?.type === 'VariableDeclarator' && parent.init === node) return parent;
  if (parent?.type === 'ArrowFunctionExpression' && parent.body === node) {
    const call = selectorCallOf(parent);
    if (call?.parent?.type === 'VariableDeclarator' && call.parent.init === call) return call.parent;
  }
  return undefined;
}

/**
 * The declaration of the function of this file whose answer `value` is (an arrow's body, or what it returns,
 * through the conditions around it): `const signedIn = (state) => state.capabilities.hasAccount`.
 */
function answererOf(value) {
  const fn = functionAnswering(value);
  if (!fn) return undefined;
  if (fn.type === 'FunctionDeclaration') return fn.id ? fn : undefined;
  const holder = fn.parent;
  return holder?.type === 'VariableDeclarator' && holder.init === fn && holder.id.type === 'Identifier' ? holder : undefined;
}

/** The function whose answer `value` is: an arrow's body, or what it returns, through the conditions around it. */
function functionAnswering(value) {
  let node = value;
  while (node.parent && (CONDITION_PARTS.has(node.parent.type) || node.parent.type === 'LogicalExpression' || node.parent.type === 'ConditionalExpression')) node = node.parent;
  if (node.parent?.type === 'ArrowFunctionExpression' && node.parent.body === node) return node.parent;
  if (node.parent?.type !== 'ReturnStatement') return undefined;
  for (let up = node.parent.parent; up; up = up.parent) {
    if (up.type === 'FunctionDeclaration' || up.type === 'FunctionExpression' || up.type === 'ArrowFunctionExpression') return up;
  }
  return undefined;
}

// One lint run visits every file of the features: the capability sets and each folder's table are read once,
// and again only when the file changed (an editor keeps the rule loaded).
const readings = new Map();
function readOnce(file, read) {
  const stamp = existsSync(file) ? statSync(file).mtimeMs : -1;
  const held = readings.get(file);
  if (held?.stamp === stamp) return held.value;
  const value = read();
  readings.set(file, { stamp, value });
  return value;
}

export const capabilityReads = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps capability reads in the features and views to the shown differences listed beside their screens.' },
    schema: [],
    messages: {
      unlisted: 'A screen reads `{{name}}` only to show something else: list it for {{file}} in {{table}} with what it shows, or let the feature\'s backend decide.',
      guard: 'Whether the service is called is the backend\'s question (its demo twin plays or answers `demo_unavailable`): do not guard the call with `{{name}}`.',
    },
  },
  create(context) {
    const file = path.relative(repository, context.physicalFilename ?? context.filename).split(path.sep).join('/');
    const folder = tableFolderOf(file);
    if (!folder) return {};
    const opposite = readOnce(path.join(repository, CAPABILITIES_MODULE), () => oppositeCapabilities());
    const screen = path.posix.relative(folder, file);
    const listed = readOnce(path.join(repository, folder, TABLE_NAME), () => readTable(folder))[screen] ?? {};
    const { sourceCode } = context;
    /** Variables that hold the whole set: `const allowed = useStore(store, (s) => s.capabilities)`, `{ capabilities: allowed }`. */
    const aliases = new Set();
    /** Member reads off a plain variable, known to be capability reads once the variable is known to hold the set. */
    const offVariables = [];
    const reads = [];

    const { holds, variableOf } = storeReach(sourceCode);
    const readPattern = (pattern) => {
      for (const property of pattern.properties) {
        if (property.type !== 'Property') continue;
        const name = property.computed ? (property.key.type === 'Literal' ? property.key.value : undefined) : property.key.name;
        if (typeof name === 'string' && opposite.has(name)) reads.push({ node: property, name });
      }
    };
    const guardsService = (value) => guardedBy(value).some((part) => holds(part));
    const readsOf = (variables) => variables.flatMap((variable) => variable.references.filter((reference) => reference.isRead()).map((reference) => reference.identifier));
    /** Where the answers of `call` are read for their field `key`: `call().key`, `const held = call(); held.key`, `const { key } = call()`. */
    const fieldReadsOf = (call, key) => {
      let site = call;
      while (site.parent?.type === 'AwaitExpression' || site.parent?.type === 'ChainExpression') site = site.parent;
      const { parent } = site;
      if (parent?.type === 'MemberExpression' && parent.object === site && propertyName(parent) === key) return [parent];
      if (parent?.type !== 'VariableDeclarator' || parent.init !== site) return [];
      if (parent.id.type === 'ObjectPattern') {
        return parent.id.properties.filter((property) => property.type === 'Property' && !property.computed && property.key.type === 'Identifier' && property.key.name === key);
      }
      return readsOf(sourceCode.getDeclaredVariables(parent))
        .map((identifier) => identifier.parent)
        .filter((member, at, members) => member?.type === 'MemberExpression' && member.object.type === 'Identifier' && propertyName(member) === key && members.indexOf(member) === at);
    };
    /** The calls of the function `answering` declares. */
    const callsOf = (answering) => readsOf(sourceCode.getDeclaredVariables(answering))
      .filter((identifier) => identifier.parent?.type === 'CallExpression' && identifier.parent.callee === identifier)
      .map((identifier) => identifier.parent);
    /**
     * The values a read stands in: itself, the variable it is kept in (under its own name or renamed, off a
     * destructuring), the calls of a function of this file that answers it, the reads of the field it is put
     * in by such a function's answer, and so on from each of those.
     */
    const standIns = (read) => {
      const values = [read];
      for (let at = 0; at < values.length && values.length < 500; at += 1) {
        const value = values[at];
        const found = [];
        if (value.type === 'Property') {
          const target = value.value.type === 'AssignmentPattern' ? value.value.left : value.value;
          if (target.type === 'Identifier') found.push(...readsOf([variableOf(target)].filter(Boolean)));
        } else {
          const carrier = carrierOf(value);
          if (carrier) found.push(...readsOf(sourceCode.getDeclaredVariables(carrier)));
          const answering = answererOf(value);
          if (answering) found.push(...callsOf(answering));
          // A field of the record a function of this file answers: `return { uploadsAtSend: uploads }`.
          const field = value.parent;
          if (field?.type === 'Property' && field.value === value && !field.computed && field.key.type === 'Identifier' && field.parent.type === 'ObjectExpression') {
            const record = answererOf(field.parent);
            if (record) for (const call of callsOf(record)) found.push(...fieldReadsOf(call, field.key.name));
            // Or of an inline selector's record, which the hook it is handed to answers: `useStore((s) => ({ live: read }))`.
            const selector = selectorCallOf(functionAnswering(field.parent));
            if (selector) found.push(...fieldReadsOf(selector, field.key.name));
          }
        }
        for (const next of found) if (!values.includes(next)) values.push(next);
      }
      return values;
    };

    return {
      VariableDeclarator(node) {
        if (!node.init || !givesCapabilities(node.init)) return;
        if (node.id.type === 'Identifier') for (const variable of sourceCode.getDeclaredVariables(node)) aliases.add(variable);
        else if (node.id.type === 'ObjectPattern') readPattern(node.id);
      },
      // `({ capabilities }) => …`, `const { capabilities: allowed } = state`, `{ capabilities: { hasAccount } }`.
      Property(node) {
        if (node.parent.type !== 'ObjectPattern' || node.computed || node.key.type !== 'Identifier' || node.key.name !== 'capabilities') return;
        const value = node.value.type === 'AssignmentPattern' ? node.value.left : node.value;
        if (value.type === 'ObjectPattern') readPattern(value);
        else if (value.type === 'Identifier') {
          const variable = variableOf(value);
          if (variable) aliases.add(variable);
        }
      },
      MemberExpression(node) {
        const name = propertyName(node);
        if (name === undefined || !opposite.has(name)) return;
        const object = unwrap(node.object);
        if (givesCapabilities(object)) reads.push({ node, name });
        else if (object.type === 'Identifier') offVariables.push({ node, name, object });
      },
      // A capability named as data (`needs: ['offersSyncNow']`) is read by the frame for the screen that names it.
      Literal(node) {
        if (typeof node.value !== 'string' || !opposite.has(node.value)) return;
        const { parent } = node;
        if (parent.type === 'TSLiteralType' || (parent.type === 'MemberExpression' && parent.property === node) || (parent.type === 'Property' && parent.key === node)) return;
        reads.push({ node, name: node.value });
      },
      'Program:exit'() {
        for (const candidate of offVariables) if (aliases.has(variableOf(candidate.object))) reads.push(candidate);
        for (const { node, name } of reads) {
          const guards = standIns(node).filter(guardsService);
          if (guards.length > 0) {
            for (const guard of guards) context.report({ node: guard, messageId: 'guard', data: { name } });
          } else if (!Object.hasOwn(listed, name)) {
            context.report({ node, messageId: 'unlisted', data: { name, file: screen, table: `${folder}/${TABLE_NAME}` } });
          }
        }
      },
    };
  },
};

export default { rules: { 'capability-reads': capabilityReads } };
