// Turns the web recogniser's page layout into the blocks a phone's recogniser gives: one block per
// separate text region (a heading, a label, a value), in reading order. The recogniser itself
// tends to see a whole card as one block of many lines; a card's regions are told apart by the
// room around them and by the size of their letters.
import type { TextBlock } from './textRecognition';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The part of a recognised page that is read here (the recogniser's own result fits it). */
export interface PageLayout {
  blocks: readonly {
    paragraphs: readonly { lines: readonly Line[] }[];
  }[];
}

interface Line {
  words: readonly { text: string; bbox: Box }[];
  baseline?: Box;
}

interface Segment extends Box {
  text: string;
  /** The letters' height, the unit of every distance below. */
  size: number;
}

interface Region extends Box {
  segments: Segment[];
  size: number;
}

/** Words further apart than this many letter heights stand in separate columns. */
const COLUMN_GAP = 2;
/** Lines further apart than this share no region (a fraction of the smaller letter height). */
const LINE_GAP = 1.2;
/** Lines whose letter heights differ more than this ratio share no region. */
const SIZE_RATIO = 1.4;
const READABLE = /[\p{L}\p{N}]/u;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function box(parts: readonly Box[]): Box {
  return {
    x0: Math.min(...parts.map((p) => p.x0)),
    y0: Math.min(...parts.map((p) => p.y0)),
    x1: Math.max(...parts.map((p) => p.x1)),
    y1: Math.max(...parts.map((p) => p.y1)),
  };
}

/** The slope of the page's lines (a card photographed slightly turned), in radians. */
function slope(lines: readonly Line[]): number {
  const angles = lines
    .map((line) => line.baseline)
    .filter((base): base is Box => !!base && base.x1 - base.x0 > 0)
    .map((base) => Math.atan2(base.y1 - base.y0, base.x1 - base.x0));
  return angles.length > 0 ? median(angles) : 0;
}

/**
 * A word's own box on the page turned back by `angle`: the recogniser boxes a slanted word in an
 * upright box that grows with the slant, which would close the room between lines.
 */
function upright(b: Box, angle: number): Box {
  const sin = Math.sin(-angle);
  const cos = Math.cos(-angle);
  const s = Math.abs(sin);
  const c = Math.abs(cos);
  const w = b.x1 - b.x0;
  const h = b.y1 - b.y0;
  const det = c * c - s * s;
  const width = Math.max(1, (w * c - h * s) / det);
  const height = Math.max(1, (h * c - w * s) / det);
  const x = (b.x0 + b.x1) / 2;
  const y = (b.y0 + b.y1) / 2;
  const cx = x * cos - y * sin;
  const cy = x * sin + y * cos;
  return { x0: cx - width / 2, y0: cy - height / 2, x1: cx + width / 2, y1: cy + height / 2 };
}

/** A line's words, cut where a wide gap shows that two columns share the line. */
function segmentsOf(line: Line, angle: number): Segment[] {
  const readable = line.words
    .filter((word) => word.text.trim().length > 0)
    .map((word) => ({ text: word.text, bbox: upright(word.bbox, angle) }));
  const letters = readable.filter((word) => READABLE.test(word.text));
  if (letters.length === 0) return [];
  const size = median(letters.map((word) => word.bbox.y1 - word.bbox.y0));
  const groups: (typeof readable)[] = [];
  for (const word of [...readable].sort((a, b) => a.bbox.x0 - b.bbox.x0)) {
    const current = groups[groups.length - 1];
    const last = current?.[current.length - 1];
    if (last && word.bbox.x0 - last.bbox.x1 <= COLUMN_GAP * size) current.push(word);
    else groups.push([word]);
  }
  return groups
    .filter((group) => group.some((word) => READABLE.test(word.text)))
    .map((group) => ({
      ...box(group.map((word) => word.bbox)),
      text: group.map((word) => word.text.trim()).join(' '),
      size,
    }));
}

function continues(region: Region, segment: Segment): boolean {
  const last = region.segments[region.segments.length - 1];
  const smaller = Math.min(last.size, segment.size);
  const gap = segment.y0 - last.y1;
  const sameSize = Math.max(last.size, segment.size) <= SIZE_RATIO * smaller;
  const aligned =
    Math.abs(segment.x0 - region.x0) <= COLUMN_GAP * smaller ||
    (segment.x0 < region.x1 &&
      segment.x1 > region.x0 &&
      Math.abs((segment.x0 + segment.x1) / 2 - (region.x0 + region.x1) / 2) <=
        COLUMN_GAP * smaller);
  return sameSize && aligned && gap <= LINE_GAP * smaller && gap >= -0.5 * smaller;
}

/** Regions row by row from the top, left to right within a row. */
function readingOrder(regions: Region[]): Region[] {
  const byTop = [...regions].sort((a, b) => a.y0 - b.y0);
  const rows: Region[][] = [];
  for (const region of byTop) {
    const row = rows[rows.length - 1];
    if (row && region.y0 - row[0].y0 <= row[0].size) row.push(region);
    else rows.push([region]);
  }
  return rows.flatMap((row) => row.sort((a, b) => a.x0 - b.x0));
}

/** The page's text regions as blocks; a block's lines are joined by line breaks. */
export function textRegions(page: PageLayout): TextBlock[] {
  const lines = page.blocks.flatMap((block) => block.paragraphs).flatMap((p) => p.lines);
  const angle = slope(lines);
  const segments = lines.flatMap((line) => segmentsOf(line, angle)).sort((a, b) => a.y0 - b.y0);
  const regions: Region[] = [];
  for (const segment of segments) {
    const region = regions.find((candidate) => continues(candidate, segment));
    if (region) {
      region.segments.push(segment);
      Object.assign(region, box([region, segment]));
    } else {
      regions.push({ ...segment, segments: [segment], size: segment.size });
    }
  }
  return readingOrder(regions).map((region) => ({
    text: region.segments.map((segment) => segment.text).join('\n'),
  }));
}
