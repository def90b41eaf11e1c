// An import cycle check that follows type imports as well. `import/no-cycle` skips every
// `import type`, so two modules that need each other's types (a route file and the app that
// registers it) pass it; such a cycle still ties the modules together and turns into a load-time
// one the day a type becomes a value. This rule reports an import of this file that leads back to
// it through any chain of imports (values, types, re-exports, `import()`), naming the chain.
// Only relative specifiers are followed: the graph is the package's own files.
const fs = require('node:fs');
const path = require('node:path');

const appRequire = require('node:module').createRequire(
  path.join(__dirname, '..', 'app', 'package.json'),
);
const ts = appRequire('typescript');

/** @type {Map<string, {mtimeMs: number, targets: string[]}>} */
const parsed = new Map();

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

/** Every relative module a file imports, in any way, resolved to a file. */
function importsOf(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const known = parsed.get(file);
  if (known && known.mtimeMs === stat.mtimeMs) return known.targets;
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      specifiers.push(node.argument.literal.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      specifiers.push(node.moduleReference.expression.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const targets = [...new Set(specifiers.map((s) => resolve(file, s)).filter(Boolean))];
  parsed.set(file, { mtimeMs: stat.mtimeMs, targets });
  return targets;
}

/** The shortest chain of imports from `start` back to `goal`, or null. */
function chainBack(start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of importsOf(file)) {
      if (next === goal) {
        const chain = [file];
        for (let f = cameFrom.get(file); f; f = cameFrom.get(f)) chain.unshift(f);
        return chain;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'no import cycle, type imports included' },
    schema: [],
    messages: { cycle: 'Import cycle (type imports included): {{chain}}' },
  },
  create(context) {
    const me = context.physicalFilename;
    if (!path.isAbsolute(me)) return {};
    const root = path.dirname(me);
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      const target = resolve(me, specifier);
      if (!target || target === me) return;
      const chain = chainBack(target, me);
      if (!chain) return;
      const names = [me, ...chain, me].map((f) => path.relative(root, f) || path.basename(f));
      context.report({ node, messageId: 'cycle', data: { chain: names.join(' -> ') } });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: fromSource,
      TSImportType(node) {
        const literal = node.argument && node.argument.literal;
        if (literal) check(literal, literal.value);
      },
      TSExternalModuleReference(node) {
        check(node.expression, node.expression.value);
      },
    };
  },
};
