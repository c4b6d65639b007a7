// Fails when the application's modules import each other in a circle. The graph is built with
// TypeScript's own module resolution (tsconfig.json), so extension-less and .tsx imports resolve
// as the compiler resolves them; type-only imports count too, a circle of types is still a knot.
// `node scripts/import_cycles.mjs [root]` (root: src by default).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(process.argv[2] ?? 'src');
const configPath = ts.findConfigFile(process.cwd(), ts.sys.fileExists, 'tsconfig.json');
const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
const parsed = ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(configPath));
const options = parsed.options;
const host = ts.createCompilerHost(options);

const inRoot = (f) => f.startsWith(root + path.sep) && /\.tsx?$/.test(f) && !f.endsWith('.d.ts');
const files = parsed.fileNames.map((f) => path.resolve(f)).filter(inRoot);

/** file -> files it imports (inside root) */
const graph = new Map();
for (const file of files) {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const deps = new Set();
  for (const ref of info.importedFiles) {
    const r = ts.resolveModuleName(ref.fileName, file, options, host).resolvedModule;
    if (r && !r.isExternalLibraryImport && inRoot(path.resolve(r.resolvedFileName))) {
      deps.add(path.resolve(r.resolvedFileName));
    }
  }
  graph.set(file, [...deps]);
}

// Tarjan's strongly connected components: every component with more than one file (or a file
// importing itself) is a cycle.
let index = 0;
const idx = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const knots = [];
function visit(v) {
  idx.set(v, index);
  low.set(v, index);
  index++;
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!idx.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) {
      low.set(v, Math.min(low.get(v), idx.get(w)));
    }
  }
  if (low.get(v) === idx.get(v)) {
    const comp = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      comp.push(w);
    } while (w !== v);
    if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) knots.push(comp);
  }
}
for (const f of graph.keys()) if (!idx.has(f)) visit(f);

/** One concrete circle inside a component, for the message. */
function circle(comp) {
  const members = new Set(comp);
  const start = comp.slice().sort()[0];
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (w === start) {
        const pathBack = [];
        for (let x = v; x !== null; x = prev.get(x)) pathBack.unshift(x);
        return [...pathBack, start];
      }
      if (members.has(w) && !prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return comp;
}

const rel = (f) => path.relative(process.cwd(), f);
if (knots.length) {
  for (const comp of knots) {
    console.error(`import cycle: ${circle(comp).map(rel).join(' -> ')}`);
    if (comp.length > 2) console.error(`  (${comp.length} files knotted: ${comp.map(rel).sort().join(', ')})`);
  }
  console.error(`${knots.length} import cycle(s) in ${rel(root)}`);
  process.exit(1);
}
console.log(`no import cycles (${graph.size} files in ${rel(root)})`);
