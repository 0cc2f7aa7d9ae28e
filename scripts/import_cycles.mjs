// Fails when the project's own modules import each other in a circle. Only imports that stay in
// the built code count: `import type` and type-only names are erased, and a dynamic `import()`
// loads later, so neither can leave a module half-initialised. Vite's parser reads TypeScript and
// JSX; the TypeScript package offers no API for it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseSync } from 'vite';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const SOURCE = /\.(ts|tsx|mjs|js)$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx'];

const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root })
  .toString()
  .split('\n')
  .filter((f) => SOURCE.test(f) && !f.endsWith('.d.ts') && existsSync(join(root, f)));

/** The project file a relative specifier names, or null for a package or an asset. */
function target(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = join(dirname(from), specifier);
  for (const ext of EXTENSIONS) {
    const file = base + ext;
    if (SOURCE.test(file) && existsSync(join(root, file))) return relative(root, join(root, file));
  }
  return null;
}

/** The modules `file` needs at run time. */
function runtimeImports(file) {
  const { module, errors } = parseSync(file, readFileSync(join(root, file), 'utf8'));
  if (errors.length) throw new Error(`${file}: ${errors[0].message}`);
  const specifiers = [];
  for (const imp of module.staticImports) {
    // A bare `import './x'` runs x; one that names only types is erased.
    if (imp.entries.length === 0 || imp.entries.some((e) => !e.isType)) specifiers.push(imp.moduleRequest.value);
  }
  for (const exp of module.staticExports)
    for (const e of exp.entries) if (e.moduleRequest && !e.isType) specifiers.push(e.moduleRequest.value);
  return [...new Set(specifiers.map((s) => target(file, s)).filter((t) => t !== null))];
}

const graph = new Map(files.map((f) => [f, runtimeImports(f)]));

// Tarjan's strongly connected components: every component of more than one module is a circle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
function visit(v) {
  index.set(v, counter);
  low.set(v, counter);
  counter++;
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!index.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) !== index.get(v)) return;
  const component = [];
  let w;
  do {
    w = stack.pop();
    onStack.delete(w);
    component.push(w);
  } while (w !== v);
  if (component.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(component);
}
for (const f of graph.keys()) if (!index.has(f)) visit(f);

/** One path around the circle through `start`, for the message. */
function loopFrom(start, members) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (w === start) {
        const path = [start];
        for (let at = v; at !== start; at = previous.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (members.has(w) && !previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

if (circles.length === 0) {
  console.log(`No import circles among ${graph.size} modules.`);
} else {
  for (const component of circles) {
    const members = new Set(component);
    const start = [...component].sort()[0];
    console.error(`Import circle: ${loopFrom(start, members).join(' → ')}`);
    if (component.length > 2) console.error(`  modules of this knot: ${[...component].sort().join(', ')}`);
  }
  process.exitCode = 1;
}
