// Makes the app's icon font: Material Icons cut down to the glyphs named in src/ui/icon-glyphs.json.
// The full face is 357 KB for some 2000 glyphs; the app draws a dozen. Run before every export
// (the web build and the Android bundle do), and `node scripts/icon-font.js` after editing the
// list; a test checks the committed font is the one the list makes.
//
// A TrueType subset by hand: the glyphs are looked up by code point (the ligature tables are
// dropped with GSUB/GPOS/GDEF), copied with any composite components, and the tables that index
// glyphs (cmap, glyf, loca, hmtx, hhea, maxp) are written anew. The output depends on the inputs
// only, so the check can compare bytes.
/* global __dirname */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const SOURCE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const GLYPHS = path.join(__dirname, '..', 'src', 'ui', 'icon-glyphs.json');
const OUTPUT = path.join(__dirname, '..', 'assets', 'fonts', 'VekmarIcons.ttf');

const DROPPED = new Set(['GSUB', 'GPOS', 'GDEF', 'DSIG', 'hdmx', 'LTSH', 'VDMX', 'kern']);

function readTables(font) {
  const tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

/** Code point → glyph id from the best Unicode subtable (format 12, else format 4). */
function glyphLookup(cmap) {
  const count = cmap.readUInt16BE(2);
  const subtables = [];
  for (let i = 0; i < count; i++) {
    const at = 4 + 8 * i;
    const platform = cmap.readUInt16BE(at);
    const encoding = cmap.readUInt16BE(at + 2);
    const offset = cmap.readUInt32BE(at + 4);
    if (platform === 3 || platform === 0)
      subtables.push({ format: cmap.readUInt16BE(offset), offset, encoding });
  }
  const f12 = subtables.find((s) => s.format === 12);
  if (f12) {
    const groups = cmap.readUInt32BE(f12.offset + 12);
    return (cp) => {
      for (let g = 0; g < groups; g++) {
        const at = f12.offset + 16 + 12 * g;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        if (cp >= start && cp <= end) return cmap.readUInt32BE(at + 8) + (cp - start);
      }
      return 0;
    };
  }
  const f4 = subtables.find((s) => s.format === 4);
  if (!f4) throw new Error('the font has no Unicode cmap of format 4 or 12');
  const base = f4.offset;
  const segments = cmap.readUInt16BE(base + 6) / 2;
  const ends = base + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  return (cp) => {
    for (let s = 0; s < segments; s++) {
      const end = cmap.readUInt16BE(ends + 2 * s);
      if (cp > end) continue;
      const start = cmap.readUInt16BE(starts + 2 * s);
      if (cp < start) return 0;
      const delta = cmap.readInt16BE(deltas + 2 * s);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
      if (rangeOffset === 0) return (cp + delta) & 0xffff;
      const glyph = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (cp - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

function glyphData(tables) {
  const longLoca = tables.get('head').readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const at = (id) => (longLoca ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id));
  return (id) => glyf.subarray(at(id), at(id + 1));
}

// Composite glyph flags: which argument sizes and transforms follow each component.
const ARG_WORDS = 0x0001;
const HAVE_SCALE = 0x0008;
const MORE = 0x0020;
const HAVE_XY_SCALE = 0x0040;
const HAVE_2X2 = 0x0080;

/** Calls `visit` with the byte offset of each component's glyph index in a composite glyph. */
function eachComponent(data, visit) {
  if (data.length === 0 || data.readInt16BE(0) >= 0) return;
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    visit(at + 2);
    at += 4 + (flags & ARG_WORDS ? 4 : 2);
    if (flags & HAVE_SCALE) at += 2;
    else if (flags & HAVE_XY_SCALE) at += 4;
    else if (flags & HAVE_2X2) at += 8;
    if (!(flags & MORE)) return;
  }
}

function checksum(data) {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    sum =
      (sum +
        ((data[i] << 24) |
          ((data[i + 1] ?? 0) << 16) |
          ((data[i + 2] ?? 0) << 8) |
          (data[i + 3] ?? 0))) >>>
      0;
  }
  return sum;
}

const pad4 = (data) => Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);

/** A cmap with one format 4 subtable (Windows Unicode BMP) mapping each code point to its glyph. */
function writeCmap(mapping) {
  const entries = [...mapping].sort((a, b) => a[0] - b[0]);
  const segments = [
    ...entries.map(([cp, id]) => ({ start: cp, end: cp, delta: (id - cp) & 0xffff })),
    { start: 0xffff, end: 0xffff, delta: 1 },
  ];
  const n = segments.length;
  const length = 16 + 8 * n;
  const sub = Buffer.alloc(length);
  const searchRange = 2 * 2 ** Math.floor(Math.log2(n));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(length, 2);
  sub.writeUInt16BE(2 * n, 6);
  sub.writeUInt16BE(searchRange, 8);
  sub.writeUInt16BE(Math.log2(searchRange / 2), 10);
  sub.writeUInt16BE(2 * n - searchRange, 12);
  segments.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + 2 * i);
    sub.writeUInt16BE(s.start, 16 + 2 * n + 2 * i);
    sub.writeUInt16BE(s.delta, 16 + 4 * n + 2 * i);
    // idRangeOffset stays 0: every segment maps by delta.
  });
  const header = Buffer.alloc(12);
  header.writeUInt16BE(1, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(12, 8);
  return Buffer.concat([header, sub]);
}

/** The TrueType font `font` with only the glyphs of `codePoints` (and .notdef). */
function subsetFont(font, codePoints) {
  const tables = readTables(font);
  const lookup = glyphLookup(tables.get('cmap'));
  const dataOf = glyphData(tables);

  const oldIds = [0];
  const newId = new Map([[0, 0]]);
  const keep = (id) => {
    if (newId.has(id)) return;
    newId.set(id, oldIds.length);
    oldIds.push(id);
    eachComponent(dataOf(id), (at) => keep(dataOf(id).readUInt16BE(at)));
  };
  const mapping = new Map();
  for (const cp of codePoints) {
    const id = lookup(cp);
    if (id === 0) throw new Error(`no glyph for U+${cp.toString(16).toUpperCase()}`);
    if (cp > 0xffff) throw new Error(`U+${cp.toString(16).toUpperCase()} is outside the BMP`);
    keep(id);
    mapping.set(cp, newId.get(id));
  }

  const glyphs = oldIds.map((id) => {
    const data = Buffer.from(dataOf(id));
    eachComponent(data, (at) => data.writeUInt16BE(newId.get(data.readUInt16BE(at)), at));
    return pad4(data);
  });
  const loca = Buffer.alloc(4 * (glyphs.length + 1));
  let offset = 0;
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(offset, 4 * i);
    offset += g.length;
  });
  loca.writeUInt32BE(offset, 4 * glyphs.length);

  const hhea = Buffer.from(tables.get('hhea'));
  const oldMetrics = hhea.readUInt16BE(34);
  const oldHmtx = tables.get('hmtx');
  const hmtx = Buffer.alloc(4 * oldIds.length);
  oldIds.forEach((id, i) => {
    const advance = oldHmtx.readUInt16BE(4 * Math.min(id, oldMetrics - 1));
    const bearing =
      id < oldMetrics
        ? oldHmtx.readInt16BE(4 * id + 2)
        : oldHmtx.readInt16BE(4 * oldMetrics + 2 * (id - oldMetrics));
    hmtx.writeUInt16BE(advance, 4 * i);
    hmtx.writeInt16BE(bearing, 4 * i + 2);
  });
  hhea.writeUInt16BE(oldIds.length, 34);

  const maxp = Buffer.from(tables.get('maxp'));
  maxp.writeUInt16BE(oldIds.length, 4);
  const head = Buffer.from(tables.get('head'));
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);

  const out = new Map(tables);
  for (const tag of DROPPED) out.delete(tag);
  out.set('cmap', writeCmap(mapping));
  out.set('glyf', Buffer.concat(glyphs));
  out.set('loca', loca);
  out.set('hmtx', hmtx);
  out.set('hhea', hhea);
  out.set('maxp', maxp);
  out.set('head', head);

  const tags = [...out.keys()].sort();
  const n = tags.length;
  const directory = Buffer.alloc(12 + 16 * n);
  const searchRange = 16 * 2 ** Math.floor(Math.log2(n));
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(n, 4);
  directory.writeUInt16BE(searchRange, 6);
  directory.writeUInt16BE(Math.log2(searchRange / 16), 8);
  directory.writeUInt16BE(16 * n - searchRange, 10);
  const bodies = [];
  let at = directory.length;
  tags.forEach((tag, i) => {
    const data = out.get(tag);
    const row = 12 + 16 * i;
    directory.write(tag, row, 'latin1');
    directory.writeUInt32BE(checksum(data), row + 4);
    directory.writeUInt32BE(at, row + 8);
    directory.writeUInt32BE(data.length, row + 12);
    bodies.push(pad4(data));
    at += bodies[i].length;
  });
  const result = Buffer.concat([directory, ...bodies]);
  const headAt = directory.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  result.writeUInt32BE((0xb1b0afba - checksum(result)) >>> 0, headAt + 8);
  return result;
}

/** The app's icon font as its glyph list makes it. */
function buildIconFont() {
  const glyphs = JSON.parse(fs.readFileSync(GLYPHS, 'utf8'));
  return subsetFont(fs.readFileSync(SOURCE), Object.values(glyphs));
}

function writeIconFont() {
  const font = buildIconFont();
  fs.mkdirSync(path.dirname(OUTPUT), { recursive: true });
  const current = fs.existsSync(OUTPUT) ? fs.readFileSync(OUTPUT) : null;
  if (!current || !current.equals(font)) fs.writeFileSync(OUTPUT, font);
  return font;
}

module.exports = {
  subsetFont,
  buildIconFont,
  writeIconFont,
  readTables,
  glyphLookup,
  glyphData,
  checksum,
  OUTPUT,
  SOURCE,
};

if (require.main === module) {
  const font = writeIconFont();
  console.log(
    `${path.relative(process.cwd(), OUTPUT)}: ${font.length} bytes (from ${fs.statSync(SOURCE).size})`,
  );
}
