// Cuts the web build's entry bundle into scripts of a few dozen kilobytes, loaded in order by the page.
// The browser compiles each script in a task of its own, so no one task holds the page for long even
// where no compiled code is kept from an earlier visit. The bundle defines every module before the last
// lines start the app, so the parts run one after another just as the whole did. Each part gets the
// lines of the bundle's source map that it holds.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A part grows past this only by a single module larger than it. */
export const PART_BYTES = 48 * 1024;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** A source map's mappings as lines of segments with absolute fields: [column, source, line, column, name]. */
export function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    return line
      .split(',')
      .filter((seg) => seg !== '')
      .map((seg) => {
        const fields = [];
        let value = 0;
        let shift = 0;
        for (const c of seg) {
          const digit = DIGIT[c];
          if (digit === undefined) throw new Error(`bad character "${c}" in a source map`);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        return fields.map((delta, i) => (state[i] += delta));
      });
  });
}

function vlq(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/** The inverse of decodeMappings. */
export function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segs) => {
      state[0] = 0;
      return segs
        .map((seg) =>
          seg
            .map((value, i) => {
              const out = vlq(value - state[i]);
              state[i] = value;
              return out;
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

/** The map of `lines`, a run of the bundle's lines, keeping only the sources and names they use. */
function partMap(map, lines, file, unmapped) {
  const sources = new Map();
  const names = new Map();
  const keep = (table, index) => {
    if (!table.has(index)) table.set(index, table.size);
    return table.get(index);
  };
  // Modules with no mappings at all (JSON files) are kept with every part, so the part holding one can be told.
  for (const i of unmapped) keep(sources, i);
  const mapped = lines.map((segs) =>
    segs.map((seg) => {
      if (seg.length < 4) return seg;
      const out = [seg[0], keep(sources, seg[1]), seg[2], seg[3]];
      if (seg.length >= 5) out.push(keep(names, seg[4]));
      return out;
    }),
  );
  const pick = (list, table) => list && [...table.keys()].map((i) => list[i]);
  return {
    version: 3,
    file,
    sources: pick(map.sources, sources),
    ...(map.sourcesContent ? { sourcesContent: pick(map.sourcesContent, sources) } : {}),
    names: pick(map.names ?? [], names),
    mappings: encodeMappings(mapped),
  };
}

const MODULE_START = /^__d\(function\(/;

/** Splits `lines` into runs of about `size` bytes, each starting at a module's definition. */
export function partsOf(lines, size = PART_BYTES) {
  const parts = [];
  let start = 0;
  let bytes = 0;
  lines.forEach((line, i) => {
    const length = Buffer.byteLength(line) + 1;
    // A module's definition is a line of its own, though a text in it may run over several lines.
    const starts = MODULE_START.test(line) && lines[i - 1]?.endsWith(');');
    if (bytes > 0 && bytes + length > size && starts) {
      parts.push([start, i]);
      start = i;
      bytes = 0;
    }
    bytes += length;
  });
  parts.push([start, lines.length]);
  return parts;
}

/**
 * Splits the entry bundle that `outDir`/index.html loads into parts and loads those in its place. Returns
 * the parts' file names, in order.
 */
export function splitEntryBundle(outDir, size = PART_BYTES) {
  const indexFile = path.join(outDir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/)(index-[0-9a-f]{32}\.js)" defer><\/script>/.exec(page);
  if (!tag) throw new Error('index.html loads no entry bundle');
  const [whole, dirUrl, name] = tag;
  const dir = path.join(outDir, dirUrl);
  const file = path.join(dir, name);
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  // The comments naming the map (and the end of the last line) go; the parts get their own.
  while (lines.length > 0 && (lines.at(-1) === '' || lines.at(-1).startsWith('//# '))) lines.pop();
  const mapFile = `${file}.map`;
  const map = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : null;
  const decoded = map && decodeMappings(map.mappings);
  const unmapped = [];
  if (map) {
    const used = new Set(decoded.flat().map((seg) => seg[1]));
    map.sources.forEach((_, i) => used.has(i) || unmapped.push(i));
  }
  const names = partsOf(lines, size).map(([start, end]) => {
    const body = lines.slice(start, end).join('\n') + '\n';
    const partName = `index-${crypto.createHash('md5').update(body).digest('hex')}.js`;
    const partFile = path.join(dir, partName);
    if (map) {
      const own = partMap(map, decoded.slice(start, end), partName, unmapped);
      fs.writeFileSync(`${partFile}.map`, JSON.stringify(own));
      fs.writeFileSync(partFile, `${body}//# sourceMappingURL=${dirUrl}${partName}.map\n`);
    } else fs.writeFileSync(partFile, body);
    return partName;
  });
  fs.rmSync(file);
  fs.rmSync(mapFile, { force: true });
  const tags = names.map((n) => `<script src="${dirUrl}${n}" defer></script>`).join('');
  fs.writeFileSync(indexFile, page.replace(whole, tags));
  return names;
}
