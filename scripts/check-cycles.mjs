// Fails when the project's own modules import one another in a circle. Every import counts (type
// imports and dynamic `import()` too): a cycle that only types close still ties two modules into
// one, and a lazily loaded one still has both sides knowing each other. Modules are resolved as the
// compiler resolves them (tsconfig.json paths included); packages are not followed.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The import graph of the files `tsconfig` includes: file → the project files it imports. */
export function importGraph(root, tsconfig = 'tsconfig.json') {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    resolve(root, tsconfig),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  const host = ts.createCompilerHost(parsed.options);
  const graph = new Map();
  for (const file of parsed.fileNames) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const deps = new Set();
    const add = (specifier) => {
      const found = ts.resolveModuleName(specifier, file, parsed.options, host).resolvedModule;
      if (!found || found.isExternalLibraryImport) return;
      if (found.resolvedFileName.includes('/node_modules/')) return;
      deps.add(resolve(found.resolvedFileName));
    };
    const visit = (node) => {
      if (
        (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier)
      ) {
        add(node.moduleSpecifier.text);
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteralLike(node.arguments[0])
      ) {
        add(node.arguments[0].text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    graph.set(resolve(file), deps);
  }
  return graph;
}

/** The strongly connected groups of more than one module (Tarjan), each a cycle or several. */
export function findCycles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const connect = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || graph.get(v)?.has(v)) groups.push(group);
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return groups;
}

/** One concrete circle through the group, starting at its first module, for the message. */
export function samplePath(graph, group) {
  const members = new Set(group);
  const start = group[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let at = v; at !== start; at = previous.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return group;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const graph = importGraph(root);
  const groups = findCycles(graph);
  if (groups.length === 0) {
    console.log(`No import cycles among ${graph.size} modules.`);
  } else {
    for (const group of groups) {
      const path = samplePath(graph, group).map((f) => relative(root, f));
      console.error(`Import cycle (${group.length} modules): ${path.join(' -> ')}`);
    }
    console.error(`${groups.length} import cycle(s); break each before this lands.`);
    process.exit(1);
  }
}
