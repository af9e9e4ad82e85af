// The outlines of a few Ionicons glyphs, read from the icon font itself, as
// SVG path data. The first screens (the splash and the welcome) are drawn
// from the page's own markup before any script or font has arrived, and the
// app draws them the same way when it takes over, so their icons are inline
// SVG rather than glyphs of a font that is not there yet.
//
//   node scripts/iconOutlines.mjs sparkles flash arrow-forward
//
// prints the outlines; src/widgets/common/firstScreenIcons.ts holds them, and
// its test checks them against the installed font.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// Jest runs this file as CommonJS, where `import.meta` is empty.
const HERE = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
const ROOT = resolve(HERE, '..');
const VENDOR = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const IONICONS_FONT = join(VENDOR, 'Fonts', 'Ionicons.ttf');
export const IONICONS_GLYPHS = join(VENDOR, 'glyphmaps', 'Ionicons.json');

/** The font's tables by tag, each as a view on its bytes. */
function tablesOf(bytes) {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = data.getUint16(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    const offset = data.getUint32(at + 8);
    const length = data.getUint32(at + 12);
    tables.set(tag, new DataView(bytes.buffer, bytes.byteOffset + offset, length));
  }
  for (const tag of ['head', 'hhea', 'hmtx', 'cmap', 'loca', 'glyf']) {
    if (!tables.has(tag)) throw new Error(`the font has no ${tag} table`);
  }
  return tables;
}

/** The glyph index of a code point, from the cmap's format 12 or format 4 subtable. */
function glyphIndexOf(cmap, codePoint) {
  const count = cmap.getUint16(2);
  const subtables = [];
  for (let i = 0; i < count; i++) subtables.push(cmap.getUint32(4 + 8 * i + 4));
  for (const offset of subtables) {
    const format = cmap.getUint16(offset);
    if (format === 12) {
      const groups = cmap.getUint32(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + 12 * g;
        const start = cmap.getUint32(at);
        const end = cmap.getUint32(at + 4);
        if (codePoint >= start && codePoint <= end) return cmap.getUint32(at + 8) + codePoint - start;
      }
    }
  }
  for (const offset of subtables) {
    if (cmap.getUint16(offset) !== 4 || codePoint > 0xffff) continue;
    const segments = cmap.getUint16(offset + 6) / 2;
    const ends = offset + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const end = cmap.getUint16(ends + 2 * s);
      const start = cmap.getUint16(starts + 2 * s);
      if (codePoint < start || codePoint > end) continue;
      const delta = cmap.getInt16(deltas + 2 * s);
      const range = cmap.getUint16(ranges + 2 * s);
      if (range === 0) return (codePoint + delta) & 0xffff;
      const glyph = cmap.getUint16(ranges + 2 * s + range + 2 * (codePoint - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

/** The contours of a simple glyph: each a list of points, `isOn` false for a quadratic control point. */
function contoursOf(glyf, loca, isLongLoca, index) {
  const offsetAt = (i) => (isLongLoca ? loca.getUint32(4 * i) : 2 * loca.getUint16(2 * i));
  const start = offsetAt(index);
  if (offsetAt(index + 1) === start) return [];
  const contourCount = glyf.getInt16(start);
  if (contourCount < 0) throw new Error(`glyph ${index} is a composite, which this reader does not draw`);
  const endPoints = [];
  for (let c = 0; c < contourCount; c++) endPoints.push(glyf.getUint16(start + 10 + 2 * c));
  const pointCount = contourCount === 0 ? 0 : endPoints[contourCount - 1] + 1;
  let at = start + 10 + 2 * contourCount;
  at += 2 + glyf.getUint16(at);
  const flags = [];
  while (flags.length < pointCount) {
    const flag = glyf.getUint8(at++);
    flags.push(flag);
    if (flag & 8) {
      const repeat = glyf.getUint8(at++);
      for (let r = 0; r < repeat; r++) flags.push(flag);
    }
  }
  const coordinates = (shortBit, sameBit) => {
    const values = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const delta = glyf.getUint8(at++);
        value += flag & sameBit ? delta : -delta;
      } else if (!(flag & sameBit)) {
        value += glyf.getInt16(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const contours = [];
  let first = 0;
  for (const last of endPoints) {
    const points = [];
    for (let p = first; p <= last; p++) points.push({ x: xs[p], y: ys[p], isOn: (flags[p] & 1) === 1 });
    contours.push(points);
    first = last + 1;
  }
  return contours;
}

const round = (n) => Math.round(n * 100) / 100;

/** SVG path data of `contours`, y pointing down from `top` (in font units, y up). */
function pathOf(contours, top) {
  const pt = ({ x, y }) => `${round(x)} ${round(top - y)}`;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, isOn: true });
  const parts = [];
  for (const points of contours) {
    if (points.length === 0) continue;
    // A contour may start on a control point: start at an on-curve point, or
    // at the midpoint between two control points.
    const firstOn = points.findIndex((p) => p.isOn);
    const ring =
      firstOn >= 0
        ? [...points.slice(firstOn), ...points.slice(0, firstOn)]
        : [mid(points[points.length - 1], points[0]), ...points];
    let path = `M${pt(ring[0])}`;
    for (let i = 1; i <= ring.length; i++) {
      const p = ring[i % ring.length];
      if (p.isOn) {
        path += `L${pt(p)}`;
        continue;
      }
      const next = ring[(i + 1) % ring.length];
      const end = next.isOn ? next : mid(p, next);
      path += `Q${pt(p)} ${pt(end)}`;
      if (next.isOn) i++;
    }
    parts.push(`${path}Z`);
  }
  return parts.join('');
}

/**
 * Each named glyph's advance and outline, in font units, placed in the line
 * a browser gives a glyph of this font at `line-height: normal`: `height`
 * units tall (the ascender, the descender and the line gap, half of it above
 * and half below), the outline's y pointing down from the line's top. The
 * line comes from the OS/2 table's typographic metrics when the font asks
 * for them (its USE_TYPO_METRICS flag, as Ionicons does), else from hhea.
 */
export function readOutlines(names, fontFile = IONICONS_FONT, glyphFile = IONICONS_GLYPHS) {
  const tables = tablesOf(readFileSync(fontFile));
  const codePoints = JSON.parse(readFileSync(glyphFile, 'utf8'));
  const head = tables.get('head');
  const hhea = tables.get('hhea');
  const hmtx = tables.get('hmtx');
  const os2 = tables.get('OS/2');
  const unitsPerEm = head.getUint16(18);
  const isLongLoca = head.getInt16(50) === 1;
  const isTypo = os2 !== undefined && (os2.getUint16(62) & 0x80) !== 0;
  const [ascender, descender, lineGap] = isTypo
    ? [os2.getInt16(68), os2.getInt16(70), os2.getInt16(72)]
    : [hhea.getInt16(4), hhea.getInt16(6), hhea.getInt16(8)];
  const top = ascender + lineGap / 2;
  const metricCount = hhea.getUint16(34);
  const glyphs = {};
  for (const name of names) {
    const codePoint = codePoints[name];
    if (typeof codePoint !== 'number') throw new Error(`no Ionicons glyph named ${name}`);
    const index = glyphIndexOf(tables.get('cmap'), codePoint);
    if (index === 0) throw new Error(`the font has no glyph for ${name}`);
    const advance = hmtx.getUint16(4 * Math.min(index, metricCount - 1));
    const contours = contoursOf(tables.get('glyf'), tables.get('loca'), isLongLoca, index);
    glyphs[name] = { advance, path: pathOf(contours, top) };
  }
  return { unitsPerEm, height: ascender - descender + lineGap, glyphs };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const names = process.argv.slice(2);
  if (names.length === 0) throw new Error('usage: node scripts/iconOutlines.mjs <glyph name>…');
  console.log(JSON.stringify(readOutlines(names), null, 2));
}
