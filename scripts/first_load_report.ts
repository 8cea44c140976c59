/**
 * What the first load holds: builds the app (stand-in mode) and lists, for the chunks the entry
 * reaches through static imports, the bytes each source file adds, largest first.
 * Run with: node --import tsx scripts/first_load_report.ts [how many lines]
 */
import { build, type Plugin, type Rollup } from 'vite';

const TOP = Number(process.argv[2] ?? 60);
/** Files whose shortest static import chain from the app's main module is printed. */
const WHY = process.argv.slice(3);

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Minified bytes per source file, read from the chunk's source map. */
function minifiedBySource(c: Rollup.OutputChunk): Map<string, number> {
  const out = new Map<string, number>();
  const map = c.map;
  if (!map) return out;
  const lines = c.code.split('\n');
  let src = 0;
  map.mappings.split(';').forEach((line, li) => {
    let col = 0;
    const segs: { col: number; src: number }[] = [];
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const vals: number[] = [];
      let shift = 0;
      let v = 0;
      for (const ch of seg) {
        const d = VLQ.indexOf(ch);
        v += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          vals.push(v & 1 ? -(v >> 1) : v >> 1);
          v = 0;
          shift = 0;
        }
      }
      col += vals[0]!;
      if (vals.length > 1) src += vals[1]!;
      segs.push({ col, src: vals.length > 1 ? src : -1 });
    }
    const len = lines[li]?.length ?? 0;
    segs.forEach((s, i) => {
      const end = segs[i + 1]?.col ?? len;
      const name = s.src < 0 ? '(none)' : map.sources[s.src]!;
      out.set(name, (out.get(name) ?? 0) + end - s.col);
    });
  });
  return out;
}

function report(): Plugin {
  return {
    name: 'first-load-report',
    apply: 'build',
    // After the build's own last steps (the preload lists of dynamic imports among them), so the
    // chunks are measured as they are served.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(
          (c): c is Rollup.OutputChunk => c.type === 'chunk',
        );
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const first = new Set<string>();
        const queue = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
        while (queue.length > 0) {
          const f = queue.pop()!;
          if (first.has(f)) continue;
          first.add(f);
          const c = byName.get(f)!;
          queue.push(...c.imports);
          // The app's main module is preloaded beside the entry.
          for (const d of c.dynamicImports) {
            if (byName.get(d)?.facadeModuleId?.endsWith('/src/app/app_main.tsx')) queue.push(d);
          }
        }
        const rows: { id: string; bytes: number; chunk: string }[] = [];
        let total = 0;
        for (const f of first) {
          const c = byName.get(f)!;
          total += Buffer.byteLength(c.code);
          console.log(`chunk ${f}: ${(Buffer.byteLength(c.code) / 1024).toFixed(1)} KiB`);
          for (const [id, bytes] of minifiedBySource(c)) {
            rows.push({
              id: id.replace(/^(\.\.\/)+/, '').replace(process.cwd() + '/', ''),
              bytes,
              chunk: f,
            });
          }
        }
        console.log(`first load: ${(total / 1024).toFixed(1)} KiB raw in ${first.size} files`);
        const groups = new Map<string, number>();
        for (const r of rows) {
          const g = r.id.includes('node_modules/')
            ? r.id.replace(/.*node_modules\/((@[^/]+\/)?[^/]+).*/, '$1')
            : r.id.split('/').slice(0, 3).join('/');
          groups.set(g, (groups.get(g) ?? 0) + r.bytes);
        }
        console.log('by package or folder:');
        for (const [g, b] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
          console.log(`  ${(b / 1024).toFixed(1).padStart(7)} KiB  ${g}`);
        }
        for (const w of WHY) {
          const start = [...this.getModuleIds()].find((id) => id.endsWith('/src/app/app_main.tsx'));
          const prev = new Map<string, string | null>([[start!, null]]);
          const queue = [start!];
          let hit: string | undefined;
          while (queue.length > 0 && !hit) {
            const id = queue.shift()!;
            for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
              if (prev.has(next)) continue;
              prev.set(next, id);
              if (next.includes(w)) hit = next;
              queue.push(next);
            }
          }
          const chain: string[] = [];
          for (let id: string | null | undefined = hit; id; id = prev.get(id)) chain.unshift(id);
          console.log(
            `why ${w}:\n  ` + chain.map((c) => c.replace(process.cwd() + '/', '')).join('\n  -> '),
          );
        }
        console.log('by file:');
        for (const r of rows.sort((a, b) => b.bytes - a.bytes).slice(0, TOP)) {
          console.log(`  ${(r.bytes / 1024).toFixed(1).padStart(7)} KiB  ${r.id}`);
        }
      },
    },
  };
}

await build({
  mode: 'standin',
  logLevel: 'warn',
  plugins: [report()],
  build: { write: false, sourcemap: true },
});
