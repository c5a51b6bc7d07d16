/*
 * Turns a tile address into a PNG of the city plan. A request goes through three stages: the
 * memory cache, a load already under way for the same tile, then the disk folder or a new drawing.
 * The drawing projects the plan to world pixels at the zoom, picks what touches the tile with a
 * margin, and paints areas, road casings, road fills and names in that order. Boxes and street
 * crossings belong to the plan and not to a zoom, so they are worked out once per renderer and
 * rely on the plan staying unchanged.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { LngLat } from './geo';
import { END_REACH, type Plan, type PlanArea, type PlanLine } from './plan';
import type { AreaKind, RoadKind } from './plan-data';

/**
 * Map tiles of the city plan, drawn as SVG and turned into 256 px PNG images
 * by sharp (librsvg). Slippy-map numbering: zoom z, column x from the west,
 * row y from the north.
 */

export const TILE_SIZE = 256;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 18;
/** Changes whenever the drawing or the plan changes, so that stored tiles of an older look are not served. */
export const TILE_STYLE_VERSION = 'v1';

const COLOURS = {
  land: '#f2efe9',
  water: '#aad3df',
  park: '#c8e6b4',
  parkEdge: '#b0d49a',
  airport: '#e4e0ea',
  runway: '#bdb8c7',
  label: '#3c3c3c',
  avenueLabel: '#5b3b00',
  parkLabel: '#2f6b22',
  waterLabel: '#3d6f8a',
};

/**
 * Widths come from metres on the ground, but never fall below minPx, which has one entry per zoom
 * from 12 to 18.
 */
const ROAD_STYLE: Record<RoadKind, { fill: string; casing: string; metres: number; minPx: number[] }> = {
  // minPx by zoom 12 … 18 (lower zooms use the first).
  motorway: { fill: '#f7b27c', casing: '#c9804f', metres: 26, minPx: [2.2, 3, 4.5, 6, 9, 12, 14] },
  avenue: { fill: '#fcd88e', casing: '#cfa24e', metres: 18, minPx: [1.4, 2, 3, 4.5, 7, 10, 12] },
  street: { fill: '#ffffff', casing: '#cfc8bd', metres: 9, minPx: [0.5, 0.8, 1.3, 2.4, 4.5, 7, 9] },
  pedestrian: { fill: '#ece7f0', casing: '#c7bccd', metres: 7, minPx: [0.4, 0.6, 1, 2, 4, 6, 8] },
};
const WIDE_AVENUE = 'Av. 9 de Julio';
/**
 * Painted from first to last, so the larger roads lie over the smaller ones where they cross.
 */
const DRAW_ORDER: RoadKind[] = ['pedestrian', 'street', 'avenue', 'motorway'];

/**
 * Width and height of the whole world in pixels; at zoom 12 that is 256 * 4096 = 1048576.
 */
const worldSize = (z: number) => TILE_SIZE * 2 ** z;

/**
 * Web Mercator: world pixels from the north-west corner, y growing southwards. Latitude is clamped
 * because the logarithm runs to infinity at the poles. At zoom 0 the point [0, 0] lands on
 * 128,128.
 */
function project([lng, lat]: LngLat, z: number): [number, number] {
  const w = worldSize(z);
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  return [((lng + 180) / 360) * w, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * w];
}

/**
 * The inverse of project: at half the world height n is 0, which gives latitude 0.
 */
function unproject(px: number, py: number, z: number): LngLat {
  const w = worldSize(z);
  const lng = (px / w) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * py) / w;
  return [lng, (180 / Math.PI) * Math.atan(Math.sinh(n))];
}

/** Metres per pixel at the latitude of the city. */
const metresPerPx = (z: number) => (40075016.7 * Math.cos((34.6 * Math.PI) / 180)) / worldSize(z);

const esc = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

interface Box {
  w: number;
  s: number;
  e: number;
  n: number;
}

/**
 * An empty list leaves the infinities in place, a box that overlaps no finite one.
 */
function boxOf(points: readonly LngLat[]): Box {
  const b = { w: Infinity, s: Infinity, e: -Infinity, n: -Infinity };
  for (const [lng, lat] of points) {
    b.w = Math.min(b.w, lng);
    b.e = Math.max(b.e, lng);
    b.s = Math.min(b.s, lat);
    b.n = Math.max(b.n, lat);
  }
  return b;
}

/**
 * Boxes that merely touch count as overlapping.
 */
const overlaps = (a: Box, b: Box) => a.w <= b.e && a.e >= b.w && a.s <= b.n && a.n >= b.s;

/**
 * At zoom 14 a pixel is about 7.87 m, so a 9 m street would be 1.1 px and gets the minimum of 1.3;
 * at zoom 18 it is about 18 px and the minimum of 9 plays no part.
 */
function roadWidth(line: PlanLine, z: number): number {
  const style = ROAD_STYLE[line.kind];
  const metres = line.name === WIDE_AVENUE ? style.metres * 3 : style.metres;
  const min = style.minPx[Math.max(0, Math.min(6, z - 12))];
  return Math.max(min, metres / metresPerPx(z));
}

const fontSize = (z: number) => (z >= 18 ? 13 : z >= 17 ? 12 : z >= 16 ? 11 : 10);
/** Rough advance of the DejaVu Sans letters, as a share of the font size. */
const textWidth = (text: string, size: number) => text.length * size * 0.6;

function areaFill(kind: AreaKind): string {
  return kind === 'water'
    ? COLOURS.water
    : kind === 'park'
      ? COLOURS.park
      : kind === 'airport'
        ? COLOURS.airport
        : COLOURS.runway;
}

/** Draws tiles of one plan; keeps the drawn ones in memory (and on disk when given a folder). */
export class TileRenderer {
  /**
   * Boxes stand at the same index as their line or area in the plan, so look them up before any
   * filtering shifts the positions.
   */
  private readonly lineBoxes: Box[];
  /**
   * Finds a line's plan index by object identity; streetLabels gets a filtered list, whose own
   * positions would point at the wrong crossings.
   */
  private readonly lineIndex: Map<PlanLine, number>;
  private readonly areaBoxes: Box[];
  /** Per line, where other streets cross it: metres along it, and whether the crossing street is major. */
  private crossings: { at: number; major: boolean }[][] | undefined;
  /**
   * Insertion order doubles as order of use: the first key is the one unused for longest.
   */
  private readonly memory = new Map<string, Buffer>();
  /**
   * Loads under way, by tile key, so that simultaneous requests for one tile share a single
   * drawing.
   */
  private readonly drawing = new Map<string, Promise<Buffer>>();
  /** Number of tiles drawn (not taken from a cache). */
  drawn = 0;

  constructor(
    private readonly plan: Plan,
    private readonly options: { cacheSize?: number; dir?: string | null } = {},
  ) {
    this.lineBoxes = plan.lines.map((l) => boxOf(l.lngLat));
    this.lineIndex = new Map(plan.lines.map((l, i) => [l, i]));
    this.areaBoxes = plan.areas.map((a) => boxOf(a.lngLat));
  }

  /**
   * Rows and columns run from 0 to 2 ** z - 1, so 4095 is the last at zoom 12. NaN fails the
   * integer test.
   */
  static isValid(z: number, x: number, y: number): boolean {
    return (
      Number.isInteger(z) &&
      Number.isInteger(x) &&
      Number.isInteger(y) &&
      z >= MIN_ZOOM &&
      z <= MAX_ZOOM &&
      x >= 0 &&
      y >= 0 &&
      x < 2 ** z &&
      y < 2 ** z
    );
  }

  /** The PNG of the tile, drawn once and then taken from the cache. */
  async tile(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}/${x}/${y}`;
    const hit = this.memory.get(key);
    if (hit) {
      // Taking the entry out and putting it back moves it to the end, away from eviction.
      this.memory.delete(key);
      this.memory.set(key, hit);
      return hit;
    }
    let pending = this.drawing.get(key);
    if (!pending) {
      // The entry goes away on failure as well as success, so a failed drawing is tried again by
      // the next request instead of being kept as a rejected promise.
      pending = this.load(z, x, y).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    const png = await pending;
    this.remember(key, png);
    return png;
  }

  private remember(key: string, png: Buffer) {
    this.memory.set(key, png);
    const limit = this.options.cacheSize ?? 2000;
    // Drops from the front until the limit holds; the newest tile sits at the end and goes last.
    while (this.memory.size > limit) this.memory.delete(this.memory.keys().next().value!);
  }

  private async load(z: number, x: number, y: number): Promise<Buffer> {
    // The style version is a folder level, so raising it leaves older files unread without
    // deleting them.
    const file = this.options.dir
      ? path.join(this.options.dir, TILE_STYLE_VERSION, String(z), String(x), `${y}.png`)
      : null;
    if (file) {
      // Any read error, a missing file above all, counts as not stored and leads to a drawing.
      const stored = await fs.promises.readFile(file).catch(() => null);
      if (stored) return stored;
    }
    this.drawn++;
    const png = await sharp(Buffer.from(this.svg(z, x, y)))
      .png({ compressionLevel: 6, palette: true, colours: 128 })
      .toBuffer();
    if (file) {
      // A failed write only costs a redraw later.
      await fs.promises
        .mkdir(path.dirname(file), { recursive: true })
        .then(() => fs.promises.writeFile(file, png))
        .catch(() => undefined);
    }
    return png;
  }

  /** The SVG drawing of the tile. */
  svg(z: number, x: number, y: number): string {
    const ox = x * TILE_SIZE;
    const oy = y * TILE_SIZE;
    // Roads and names just outside the tile can still reach into it, so the selection box is 96 px
    // larger on each side.
    const margin = 96;
    const nw = unproject(ox - margin, oy - margin, z);
    const se = unproject(ox + TILE_SIZE + margin, oy + TILE_SIZE + margin, z);
    const box: Box = { w: nw[0], n: nw[1], e: se[0], s: se[1] };
    // World pixels made relative to the tile's top left corner.
    const px = (p: LngLat) => {
      const [wx, wy] = project(p, z);
      return `${(wx - ox).toFixed(1)},${(wy - oy).toFixed(1)}`;
    };
    const out: string[] = [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
      `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>`,
    ];

    const areas = this.plan.areas.map((a, i) => ({ a, box: this.areaBoxes[i] })).filter((x) => overlaps(x.box, box));
    // Later kinds cover earlier ones, so a runway must follow the airport it lies on.
    const areaOrder: AreaKind[] = ['park', 'airport', 'runway', 'water', 'land'];
    for (const kind of areaOrder) {
      for (const { a } of areas) {
        if (a.kind !== kind) continue;
        const edge = kind === 'park' && z >= 15 ? ` stroke="${COLOURS.parkEdge}" stroke-width="1"` : '';
        out.push(`<path d="M${a.lngLat.map(px).join('L')}Z" fill="${areaFill(kind)}"${edge}/>`);
      }
    }

    const lines = this.plan.lines.filter(
      (l, i) => overlaps(this.lineBoxes[i], box) && (z >= 13 || l.kind !== 'pedestrian'),
    );
    const d = (l: PlanLine) => `M${l.lngLat.map(px).join('L')}`;
    // All casings are painted before any fill. With casing and fill drawn road by road, the
    // outline of one street would cut across the next at each crossing.
    if (z >= 14) {
      for (const kind of DRAW_ORDER) {
        for (const l of lines) {
          if (l.kind !== kind) continue;
          // The extra 2 or 1.4 px shows as an edge of 1 or 0.7 px on both sides of the fill.
          const w = roadWidth(l, z) + (z >= 16 ? 2 : 1.4);
          out.push(
            `<path d="${d(l)}" fill="none" stroke="${ROAD_STYLE[kind].casing}" stroke-width="${w.toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`,
          );
        }
      }
    }
    for (const kind of DRAW_ORDER) {
      for (const l of lines) {
        if (l.kind !== kind) continue;
        const colour = z < 14 && kind === 'street' ? '#fdfcfa' : ROAD_STYLE[kind].fill;
        out.push(
          `<path d="${d(l)}" fill="none" stroke="${colour}" stroke-width="${roadWidth(l, z).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`,
        );
      }
    }

    out.push(
      ...this.areaLabels(
        areas.map((a) => a.a),
        z,
        ox,
        oy,
      ),
    );
    out.push(...this.streetLabels(lines, z, ox, oy));
    out.push('</svg>');
    return out.join('');
  }

  private areaLabels(areas: PlanArea[], z: number, ox: number, oy: number): string[] {
    if (z < 14) return [];
    const out: string[] = [];
    const size = fontSize(z);
    const seen = new Set<string>();
    for (const a of areas) {
      if (
        a.kind === 'runway' ||
        a.kind === 'land' ||
        seen.has(a.name) ||
        a.name === 'Río de la Plata' ||
        a.name === 'Riachuelo'
      )
        continue;
      seen.add(a.name);
      const pts = a.lngLat.map((p) => project(p, z));
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      const width = Math.max(...xs) - Math.min(...xs);
      const height = Math.max(...ys) - Math.min(...ys);
      // A name is left out where its area is too small for it. Ten letters at size 10 are taken as
      // 60 px, so the area must be at least 54 px wide and 20 px high.
      if (width < textWidth(a.name, size) * 0.9 || height < size * 2) continue;
      // The mean of all corner points, including those off the tile, so neighbouring tiles put the
      // name at the same world position.
      const cx = xs.reduce((s, v) => s + v, 0) / xs.length - ox;
      const cy = ys.reduce((s, v) => s + v, 0) / ys.length - oy;
      const colour = a.kind === 'water' ? COLOURS.waterLabel : COLOURS.parkLabel;
      out.push(
        `<text x="${cx.toFixed(1)}" y="${cy.toFixed(1)}" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans" font-style="italic" font-size="${size}" fill="${colour}" stroke="#ffffff" stroke-opacity="0.7" stroke-width="2.5" paint-order="stroke">${esc(a.name)}</text>`,
      );
    }
    // The river's name, on the open water of the tile.
    return out;
  }

  /**
   * The first call works out the crossings of every line; later calls, at whatever zoom, only look
   * them up.
   */
  private crossingsOf(line: number): { at: number; major: boolean }[] {
    if (!this.crossings) {
      const g = this.plan.graph;
      this.crossings = g.lineNodes.map((nodes, i) => {
        const out: { at: number; major: boolean }[] = [];
        // The first node is taken to lie END_REACH before the line's first drawn point, from which
        // streetLabels measures.
        let at = -END_REACH;
        for (let k = 0; k < nodes.length; k++) {
          if (k > 0)
            at += Math.hypot(
              g.nodes[nodes[k]][0] - g.nodes[nodes[k - 1]][0],
              g.nodes[nodes[k]][1] - g.nodes[nodes[k - 1]][1],
            );
          // Edges of the line itself are dropped; a node left with none is no crossing.
          const others = g.adjacency[nodes[k]].map((e) => g.edges[e].line).filter((l) => l !== i);
          if (!others.length) continue;
          out.push({ at, major: others.some((l) => g.lines[l].kind === 'avenue' || g.lines[l].kind === 'motorway') });
        }
        return out;
      });
    }
    return this.crossings[line];
  }

  /**
   * Street names along the streets: avenues from zoom 14, every street from
   * zoom 16. Places follow from the world position alone, so a name that
   * crosses a tile edge is drawn the same on both tiles.
   */
  private streetLabels(lines: PlanLine[], z: number, ox: number, oy: number): string[] {
    if (z < 14) return [];
    const size = fontSize(z);
    const spacing = z >= 17 ? 340 : 300;
    const out: string[] = [];
    const mpp = metresPerPx(z);
    for (const l of lines) {
      const major = l.kind === 'avenue' || l.kind === 'motorway';
      const crossings = this.crossingsOf(this.lineIndex.get(l)!);
      if (!major && z < 16) continue;
      const width = textWidth(l.name, size);
      const pts = l.lngLat.map((p) => project(p, z));
      let hash = 0;
      // The name gives a number from 0 to 996 that shifts its first label, so parallel streets do
      // not all carry names at the same distance. With a spacing of 300 the first label falls
      // between 150 and just under 300 px.
      for (const ch of l.name) hash = (hash * 31 + ch.charCodeAt(0)) % 997;
      let along = 0;
      let next = spacing / 2 + (hash / 997) * spacing * 0.5;
      for (let i = 1; i < pts.length; i++) {
        const [x0, y0] = pts[i - 1];
        const [x1, y1] = pts[i];
        const len = Math.hypot(x1 - x0, y1 - y0);
        // `along` is the pixel distance to the start of this segment and `next` the centre of the
        // coming label, both from the start of the line. Each pass moves `next` on by at least 8
        // px, so the loop ends.
        while (next < along + len) {
          const offset = next - along;
          // Crossings are held in metres, so the label's span, with 4 px to spare at each end, is
          // converted before comparing.
          const from = (next - width / 2 - 4) * mpp;
          const to = (next + width / 2 + 4) * mpp;
          // An avenue's name may run over small side streets and only avoids major roads; a
          // street's name avoids every crossing.
          const clear = !crossings.some((c) => c.at > from && c.at < to && (c.major || !major));
          // The whole name must fit on one straight segment, as it is not bent round corners.
          if (clear && offset >= width / 2 + 4 && len - offset >= width / 2 + 4) {
            const f = offset / len;
            const cx = x0 + (x1 - x0) * f - ox;
            const cy = y0 + (y1 - y0) * f - oy;
            // A label off the tile is not written but still advances `next` below; skipping that
            // step would make positions differ between tiles.
            if (cx > -width && cx < TILE_SIZE + width && cy > -width && cy < TILE_SIZE + width) {
              let angle = (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI;
              // Keeps names from standing upside down: 135 degrees becomes -45.
              if (angle > 90) angle -= 180;
              if (angle < -90) angle += 180;
              const colour = major ? COLOURS.avenueLabel : COLOURS.label;
              out.push(
                `<text x="${cx.toFixed(1)}" y="${cy.toFixed(1)}" dy="0.35em" text-anchor="middle" transform="rotate(${angle.toFixed(1)} ${cx.toFixed(1)} ${cy.toFixed(1)})" font-family="DejaVu Sans" font-size="${size}" fill="${colour}" stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${esc(l.name)}</text>`,
              );
            }
            next += spacing;
          } else {
            // Not enough room here: try again a little further on.
            next += Math.max(8, width / 4);
          }
        }
        along += len;
      }
    }
    return out;
  }
}

/** Tile column and row of a point at a zoom. */
export function tileOf(p: LngLat, z: number): [number, number] {
  // The Obelisco test point, [-58.3816, -34.6037], falls in column 1383 and row 2468 at zoom 12.
  const [wx, wy] = project(p, z);
  return [Math.floor(wx / TILE_SIZE), Math.floor(wy / TILE_SIZE)];
}
