// The import rules of ARCHITECTURE.md's layer tables, for import-x/no-restricted-paths: the
// tables are the one place the layers are written, and the lint reads them from there.
//
// A table has a row per file or folder of its source root: the first column names them in
// backticks, the last says what they may import: names in backticks, "anything", or "nothing".
// A name after "not" is refused although the name above it is allowed (`db` but not `db/repos`);
// a name inside a folder allows that file alone (`http/errors`). Names in one row may import
// each other.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const NAME = /`([^`]+)`/g;

/** The rows of the table that follows `heading` in `markdown`. */
function tableRows(markdown, heading) {
  const start = markdown.indexOf(heading);
  if (start < 0) throw new Error(`ARCHITECTURE.md: no section ${heading}`);
  const lines = markdown.slice(start).split('\n');
  const first = lines.findIndex((line) => line.startsWith('|'));
  const rows = [];
  for (const line of lines.slice(first + 2)) {
    if (!line.startsWith('|')) break;
    const cells = line.split('|').slice(1, -1);
    rows.push({ names: cells[0], allowed: cells[cells.length - 1] });
  }
  return rows;
}

// `screens/<area>/` is the folder of every area; a trailing slash marks a folder.
const cleanName = (name) =>
  name
    .replace(/\/<[^>]+>\/?$/, '')
    .replace(/\/$/, '')
    .replace(/\.tsx?$/, '');

/** The path of a name under `root`: a folder, or a file with its extension. */
function resolveName(root, name) {
  const base = path.join(root, name);
  if (existsSync(base)) return { name, path: base, folder: statSync(base).isDirectory() };
  for (const extension of ['.ts', '.tsx']) {
    if (existsSync(base + extension)) return { name, path: base + extension, folder: false };
  }
  throw new Error(`ARCHITECTURE.md names ${name}, which ${root} does not have`);
}

function parseAllowed(cell) {
  if (/^\s*anything\b/.test(cell)) return { anything: true, allowed: [], refused: [] };
  const allowed = [];
  const refused = [];
  let last = 0;
  for (const match of cell.matchAll(NAME)) {
    const before = cell.slice(last, match.index);
    (/\bnot\b/.test(before) ? refused : allowed).push(cleanName(match[1]));
    last = match.index + match[0].length;
  }
  return { anything: false, allowed, refused };
}

const within = (name, folder) => name === folder || name.startsWith(`${folder}/`);
const dotted = (file) => `./${file.split(path.sep).join('/')}`;

/**
 * The zones of the table under `heading` for the files under `root` (relative to the working
 * folder, as the lint runs from the repository's root).
 */
export function layerZones(markdown, heading, root) {
  const rows = tableRows(markdown, heading).map((row) => ({
    names: [...row.names.matchAll(NAME)].map((match) => cleanName(match[1])),
    ...parseAllowed(row.allowed),
  }));
  const listed = rows.flatMap((row) => row.names);
  // Every file and folder of the root has its row: a new one is placed in the table first.
  for (const entry of readdirSync(root)) {
    if (entry === '__tests__' || entry.endsWith('.d.ts')) continue;
    const name = entry.replace(/\.tsx?$/, '');
    if (!listed.includes(name)) {
      throw new Error(`${root}/${entry} has no row in ARCHITECTURE.md's table (${heading})`);
    }
  }
  const places = new Map(listed.map((name) => [name, resolveName(root, name)]));
  const zones = [];
  for (const row of rows) {
    if (row.anything) continue;
    const open = [...row.names, ...row.allowed];
    for (const name of row.names) {
      const target = places.get(name);
      for (const [other, from] of places) {
        if (open.includes(other)) continue;
        // Files of a folder that are allowed alone (`http/errors`).
        const inside = row.allowed.filter((allowed) => within(allowed, other) && allowed !== other);
        const except = inside.map((allowed) =>
          dotted(path.relative(from.path, resolveName(root, allowed).path)),
        );
        zones.push({
          target: dotted(target.path),
          from: dotted(from.path),
          ...(except.length ? { except } : {}),
          message: `ARCHITECTURE.md: ${name} may import ${row.allowed.length ? row.allowed.join(', ') : 'nothing'} of ${root}.`,
        });
      }
      for (const refused of row.refused) {
        zones.push({
          target: dotted(target.path),
          from: dotted(resolveName(root, refused).path),
          message: `ARCHITECTURE.md: ${name} does not import ${refused}.`,
        });
      }
    }
  }
  return zones;
}

/** The zones of both tables of ARCHITECTURE.md. */
export function architectureZones(file = 'ARCHITECTURE.md') {
  const markdown = readFileSync(file, 'utf8');
  return [
    ...layerZones(markdown, '## The app (`app/src`)', 'app/src'),
    ...layerZones(markdown, '## The server (`server/src`)', 'server/src'),
  ];
}
