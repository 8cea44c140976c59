import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/**
 * Heavy libraries stay out of the first load: a file that the entry reaches through static
 * imports may not import one statically (a type-only import is fine). The page that needs the
 * library imports it, or loads it with import().
 */
const HEAVY = [
  // The HTTP library: loaded with the first request, since the sign-in page sends none.
  /^axios(\/|$)/,
  /^maplibre-gl(\/|$)/,
  /^viem(\/|$)/,
  /^qrcode(\/|$)/,
  /^jsqr(\/|$)/,
  /^@walletconnect\//,
  // The AR feature (sensors, the mesh painter) comes only with the AR pages.
  /(^|\/)features\/ar_experience\//,
];

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveLocal(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  for (const ext of EXTENSIONS) {
    const file = base + ext;
    if (/\.(ts|tsx)$/.test(file) && existsSync(file)) return file;
  }
  return null;
}

const reachedFrom = new Map();

/** Every source file the entry reaches through static imports. */
function firstLoadFiles(entry) {
  let files = reachedFrom.get(entry);
  if (files) return files;
  files = new Set();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop();
    if (files.has(file)) continue;
    files.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(STATIC_IMPORT)) {
      const next = resolveLocal(file, m[1]);
      if (next && !files.has(next)) queue.push(next);
    }
  }
  reachedFrom.set(entry, files);
  return files;
}

export const noHeavyFirstLoad = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          entry: { oneOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] },
        },
        required: ['entry'],
      },
    ],
    messages: {
      heavy:
        '"{{name}}" is a heavy library and this file is part of the first load: import it from ' +
        'the page that needs it, or with import().',
    },
  },
  create(context) {
    // Several entries: the page's entry and the modules the build preloads beside it.
    const entries = [context.options[0].entry].flat().map((e) => resolve(context.cwd, e));
    const file = resolve(context.filename);
    if (!entries.some((e) => existsSync(e) && firstLoadFiles(e).has(file))) return {};
    const check = (node) => {
      if (!node.source || node.importKind === 'type' || node.exportKind === 'type') return;
      if (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type')) {
        return;
      }
      const name = String(node.source.value);
      if (HEAVY.some((re) => re.test(name))) {
        context.report({ node, messageId: 'heavy', data: { name } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { 'no-heavy-first-load': noHeavyFirstLoad } };
