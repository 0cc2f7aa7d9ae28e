// Fails when a stylesheet can restyle another's elements by accident. A class is defined where a
// rule styles it unscoped (no class of an enclosing element in its selector): each global class
// may be defined by one stylesheet only. A CSS Module's own classes are renamed per file, so only
// its `:global(...)` classes count, and each of its rules must hold one of its own classes, or it
// would apply to every screen once the module has loaded. Stylesheets outside src/theme/ (the
// global one and the files it imports) must be modules, and a module's class that the code asks
// for must exist (a missing one gives no class, silently).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const GLOBAL_DIR = 'src/theme/';

/** Every rule's selector text with its line, outside at-rule preludes and keyframes. */
export function rules(css) {
  const out = [];
  const stack = [];
  let prelude = '';
  let line = 1;
  let start = 1;
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  for (const ch of text) {
    if (ch === '{') {
      const p = prelude.trim();
      if (!p.startsWith('@') && !stack.some((s) => /^@(-webkit-)?keyframes/.test(s)))
        out.push({ selector: p, line: start });
      stack.push(p);
      prelude = '';
    } else if (ch === '}' || ch === ';') {
      if (ch === '}') stack.pop();
      prelude = '';
    } else {
      if (prelude.trim() === '' && ch.trim() !== '') start = line;
      prelude += ch;
    }
    if (ch === '\n') line++;
  }
  return out;
}

/** `text` cut at `separators` that stand outside parentheses and brackets. */
function splitTop(text, separators) {
  const parts = [];
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if (ch === '(' || ch === '[') depth++;
    if (ch === ')' || ch === ']') depth--;
    if (depth === 0 && separators.test(ch)) {
      parts.push(cur);
      cur = '';
    } else cur += ch;
  }
  parts.push(cur);
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/**
 * The classes of one compound selector: `own` (a module's, outside `:global`), `other` (global
 * ones), and those inside another pseudo-class's arguments (`:has()`, `:not()`…), which only
 * narrow what the compound matches: `nestedOwn` and `nestedOther`.
 */
function compoundClasses(compound, isModule) {
  const own = [];
  const other = [];
  const nestedOwn = [];
  const nestedOther = [];
  let i = 0;
  const take = (list, text) => {
    for (const m of text.matchAll(/\.(-?[A-Za-z_][\w-]*)/g)) list.push(m[1]);
  };
  while (i < compound.length) {
    const fn = /^:([\w-]+)\(/.exec(compound.slice(i));
    if (fn) {
      let depth = 0;
      let j = i + fn[0].length - 1;
      for (; j < compound.length; j++) {
        if (compound[j] === '(') depth++;
        if (compound[j] === ')' && --depth === 0) break;
      }
      const inner = compound.slice(i + fn[0].length, j);
      if (fn[1] === 'global' && isModule) take(other, inner);
      else {
        const n = compoundClasses(inner, isModule);
        nestedOwn.push(...n.own, ...n.nestedOwn);
        nestedOther.push(...n.other, ...n.nestedOther);
      }
      i = j + 1;
      continue;
    }
    const cls = /^\.(-?[A-Za-z_][\w-]*)/.exec(compound.slice(i));
    if (cls) {
      (isModule ? own : other).push(cls[1]);
      i += cls[0].length;
      continue;
    }
    i++;
  }
  return { own, other, nestedOwn, nestedOther, all: [...own, ...other, ...nestedOwn, ...nestedOther] };
}

/** What a stylesheet defines, and its module rules that none of its own classes scope. */
export function analyse(css, isModule) {
  const defined = new Map();
  const unscoped = [];
  const own = new Set();
  for (const { selector, line } of rules(css)) {
    for (const one of splitTop(selector, /,/)) {
      const compounds = splitTop(one, /[\s>+~]/).map((c) => compoundClasses(c, isModule));
      if (isModule) {
        for (const c of compounds) for (const name of [...c.own, ...c.nestedOwn]) own.add(name);
        if (!compounds.some((c) => c.own.length > 0 || c.nestedOwn.length > 0)) unscoped.push({ selector: one, line });
        continue;
      }
      const subject = compounds.at(-1);
      if (!subject || compounds.slice(0, -1).some((c) => c.all.length > 0)) continue;
      for (const c of subject.other) if (!defined.has(c)) defined.set(c, line);
    }
  }
  return { defined, unscoped, own };
}

function main() {
  const tracked = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src'], { cwd: root })
    .toString()
    .split('\n')
    .filter((f) => f !== '' && existsSync(resolve(root, f)));
  const files = tracked.filter((f) => f.endsWith('.css'));
  const owners = new Map();
  const problems = [];
  const moduleClasses = new Map();
  for (const file of files) {
    const isModule = file.endsWith('.module.css');
    if (!isModule && !file.startsWith(GLOBAL_DIR))
      problems.push(`${file}: a stylesheet outside ${GLOBAL_DIR} must be a CSS Module (name.module.css)`);
    const { defined, unscoped, own } = analyse(readFileSync(resolve(root, file), 'utf8'), isModule);
    if (isModule) moduleClasses.set(file, own);
    for (const { selector, line } of unscoped)
      problems.push(`${file}:${line}: "${selector}" holds none of the module's own classes, so it styles every screen`);
    for (const [cls, line] of defined) {
      if (!owners.has(cls)) owners.set(cls, []);
      owners.get(cls).push(`${file}:${line}`);
    }
  }
  for (const [cls, where] of owners)
    if (where.length > 1) problems.push(`Class .${cls} is defined in ${where.length} stylesheets: ${where.join(', ')}`);
  for (const file of tracked.filter((f) => /\.tsx?$/.test(f))) {
    const code = readFileSync(resolve(root, file), 'utf8');
    for (const [, name, spec] of code.matchAll(/^import (\w+) from '(\.[^']+\.module\.css)';$/gm)) {
      const sheet = relative(root, resolve(root, dirname(file), spec));
      const classes = moduleClasses.get(sheet) ?? new Set();
      for (const [, cls] of code.matchAll(new RegExp(`\\b${name}\\.(\\w+)`, 'g')))
        if (!classes.has(cls)) problems.push(`${file}: ${name}.${cls} is no class of ${sheet}`);
    }
  }
  if (problems.length === 0) {
    console.log(`No class defined in two stylesheets among ${files.length}.`);
  } else {
    for (const p of problems) console.error(p);
    process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) main();
