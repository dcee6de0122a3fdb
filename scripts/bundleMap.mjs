// What the web export's JavaScript is made of: each bundle's bytes, read through its source map,
// summed by npm package and by folder of the app's own code, raw and gzipped; then the whole, and
// the part the page fetches before its first screen.
//
//   node scripts/bundleMap.mjs [export dir] [--top 30] [--json out.json]
//
// The export must hold its source maps: `npx expo export --platform web --source-maps`. With no
// folder given, it exports the app into a temporary one first. The gzip figure of a group is its
// code gzipped on its own, so the groups' figures add up to a little more than the whole file's.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(fileURLToPath(import.meta.url), '..', '..');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** Decodes one segment of a source map's mappings (base-64 VLQ numbers, each relative). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad character "${char}" in a source map`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The bundle as runs of generated text in order, each with the index of the source it maps to
 * (-1 where no mapping claims it).
 */
export function runsOf(code, map) {
  const lines = code.split('\n');
  const runs = [];
  const add = (source, text) => {
    if (text.length === 0) return;
    const last = runs[runs.length - 1];
    if (last && last.source === source) last.text += text;
    else runs.push({ source, text });
  };
  const mappingLines = map.mappings.split(';');
  let source = 0;
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    const segments = (mappingLines[index] ?? '').split(',').filter(Boolean);
    let column = 0;
    let start = 0;
    let owner = -1;
    for (const segment of segments) {
      const [columnStep, sourceStep] = decodeSegment(segment);
      column += columnStep;
      add(owner, line.slice(start, column));
      if (sourceStep === undefined) {
        owner = -1;
      } else {
        source += sourceStep;
        owner = source;
      }
      start = column;
    }
    add(owner, line.slice(start) + (index < lines.length - 1 ? '\n' : ''));
  }
  return runs;
}

/**
 * Metro maps no line of some modules (JSON files such as icon glyph maps), though it lists them
 * among the sources, in the order of the bundle. A run no mapping claims, between the code of two
 * sources, belongs to the sources listed between those two that no mapping claims at all, when
 * they are all of one group.
 */
function ownerOfUnmapped(runs, map) {
  const mapped = new Set(runs.map((run) => run.source));
  const owners = new Map();
  let previous = -1;
  for (let index = 0; index < runs.length; index++) {
    const run = runs[index];
    if (run.source >= 0) {
      previous = run.source;
      continue;
    }
    const next =
      runs.slice(index + 1).find((later) => later.source >= 0)?.source ?? map.sources.length;
    const between = [];
    for (let source = previous + 1; source < next; source++) {
      if (!mapped.has(source)) between.push(groupOf(map.sources[source]));
    }
    const groups = new Set(between);
    if (groups.size === 1) owners.set(index, [...groups][0]);
  }
  return owners;
}

/** The group a source belongs to: its npm package, or the app's folder (two levels into src). */
export function groupOf(source) {
  if (source === undefined) return '(no source)';
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (!source.startsWith('/') || source.includes('\0')) return '(bundler)';
  // Metro names the app's files from the project's root: /app/src/…, /app/App.tsx.
  const parts = source.replace(/^\/+(?:app\/)?/, '').split('/');
  if (parts[0] === 'src') return `app: ${parts.slice(0, Math.min(3, parts.length - 1)).join('/')}`;
  return parts.length > 1 ? `app: ${parts[0]}` : 'app: (root files)';
}

/** The bundle's bytes by group, largest first, raw (UTF-8) and gzipped. */
export function breakdown(code, map) {
  const runs = runsOf(code, map);
  const unmappedOwners = ownerOfUnmapped(runs, map);
  const texts = new Map();
  runs.forEach((run, index) => {
    const group =
      run.source >= 0 ? groupOf(map.sources[run.source]) : (unmappedOwners.get(index) ?? groupOf());
    const held = texts.get(group);
    if (held) held.push(run.text);
    else texts.set(group, [run.text]);
  });
  return [...texts]
    .map(([group, list]) => {
      const text = list.join('');
      return { group, raw: Buffer.byteLength(text), gzip: gzipSync(text).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

function exportWithMaps() {
  const outDir = mkdtempSync(join(tmpdir(), 'quillora-bundle-map-'));
  console.error(`Exporting the web build with source maps into ${outDir} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: join(root, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error('The web export failed; see above.');
  }
  return outDir;
}

const kB = (bytes) => (bytes / 1024).toFixed(1).padStart(8);

/**
 * Files the page fetches only after its first screen is drawn (the later screens); every other
 * file (the first bundle, the app's root file, the SQLite worker) is fetched before it.
 */
export const AFTER_FIRST_SCREEN = /^laterScreens-/;

function main() {
  const args = process.argv.slice(2);
  const option = (name) => {
    const at = args.indexOf(name);
    if (at < 0) return undefined;
    const [, value] = args.splice(at, 2);
    return value;
  };
  const top = Number(option('--top') ?? 30);
  const jsonOut = option('--json');
  const given = args[0];
  const outDir = given ?? exportWithMaps();
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) throw new Error(`No web bundles in ${outDir}`);
  const report = [];
  try {
    for (const file of readdirSync(jsDir)
      .filter((name) => name.endsWith('.js'))
      .sort()) {
      const mapFile = join(jsDir, `${file}.map`);
      if (!existsSync(mapFile)) {
        throw new Error(`${file} has no source map: export with --source-maps`);
      }
      const code = readFileSync(join(jsDir, file), 'utf8');
      const groups = breakdown(code, JSON.parse(readFileSync(mapFile, 'utf8')));
      const raw = Buffer.byteLength(code);
      const gzip = gzipSync(code).length;
      report.push({ file: basename(file), raw, gzip, groups });
      console.log(`\n${file}: ${kB(raw).trim()} kB raw, ${kB(gzip).trim()} kB gzip`);
      console.log(`${'kB raw'.padStart(8)} ${'kB gzip'.padStart(8)}  group`);
      for (const { group, raw: groupRaw, gzip: groupGzip } of groups.slice(0, top)) {
        console.log(`${kB(groupRaw)} ${kB(groupGzip)}  ${group}`);
      }
      const rest = groups.slice(top);
      if (rest.length > 0) {
        const restRaw = rest.reduce((sum, group) => sum + group.raw, 0);
        console.log(`${kB(restRaw)} ${''.padStart(8)}  ${rest.length} more`);
      }
    }
    const raw = report.reduce((sum, file) => sum + file.raw, 0);
    const gzip = report.reduce((sum, file) => sum + file.gzip, 0);
    console.log(
      `\nAll ${report.length} files: ${kB(raw).trim()} kB raw, ${kB(gzip).trim()} kB gzip`,
    );
    const first = report.filter((file) => !AFTER_FIRST_SCREEN.test(file.file));
    const firstRaw = first.reduce((sum, file) => sum + file.raw, 0);
    const firstGzip = first.reduce((sum, file) => sum + file.gzip, 0);
    console.log(
      `Before the first screen (${first.map((file) => file.file.split('-')[0]).join(', ')}): ` +
        `${kB(firstRaw).trim()} kB raw, ${kB(firstGzip).trim()} kB gzip`,
    );
    if (jsonOut) writeFileSync(jsonOut, `${JSON.stringify(report, null, 2)}\n`);
  } finally {
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
