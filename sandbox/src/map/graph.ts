/*
 * Builds a routable graph from street lines and finds the quickest path across it. `buildGraph`
 * lengthens the lines a little, finds where they meet, cuts them into edges there, joins
 * near-equal points into nodes, trims loose ends and small isolated parts, and returns the graph
 * with a `nearest` lookup. `shortestPath` takes two results of that lookup and runs A* between
 * them. Edge and node numbers are plain array indexes, so a snap is valid only for the graph that
 * produced it. Coordinates are in metres, as the conversion from km/h requires.
 */
import { dist, projectOnSegment, type Xy } from './geo';
import type { RoadKind } from './plan-data';

/** Driving speeds of the street classes, km/h. */
export const SPEED_KMH: Record<RoadKind, number> = { motorway: 70, avenue: 40, street: 25, pedestrian: 10 };
/** Seconds lost at a crossing (lights, giving way). */
export const CROSSING_DELAY = 2;

export interface Edge {
  a: number;
  b: number;
  /** Index of the plan line this edge belongs to. */
  line: number;
  /**
   * Straight distance between the two nodes, after merging.
   */
  length: number;
  /** Seconds to drive it. */
  time: number;
}

export interface LineRef {
  name: string;
  kind: RoadKind;
  xy: Xy[];
}

/** The street graph: crossings and street ends as nodes, street pieces between them as edges (both ways). */
export interface Graph {
  /**
   * Not renumbered when edges are dropped, so some nodes may have an empty `adjacency` list.
   */
  nodes: Xy[];
  edges: Edge[];
  /** The edges of each node. */
  adjacency: number[][];
  lines: LineRef[];
  /** Each line's nodes in order along it (for labels). */
  lineNodes: number[][];
  nearest(p: Xy, maxDistance: number): Snap | null;
}

/** A point snapped onto an edge: `t` from its node `a` (0) to `b` (1). */
export interface Snap {
  edge: number;
  t: number;
  point: Xy;
  distance: number;
}

/**
 * Side of the grid cells that narrow down which segments or edges to compare.
 */
const CELL = 250;
/**
 * Points closer than this become one node. It must stay at or below 1, because `nodeAt` looks just
 * one unit cell around a point.
 */
const MERGE = 0.75;
/**
 * Edges shorter than this with a free end are removed as overshoot.
 */
const STUB = 22;

interface Cut {
  t: number;
  p: Xy;
}

/**
 * Lengthens both ends in their own direction, so a street drawn just short of another still meets
 * it: [0,0] to [100,0] with reach 10 becomes [-10,0] to [110,0]. Needs at least two points.
 */
function extendEnds(xy: Xy[], reach: number): Xy[] {
  const out = [...xy];
  const push = (from: Xy, to: Xy): Xy => {
    // Coinciding points have no direction; dividing by 1 then leaves the end where it is.
    const len = dist(from, to) || 1;
    return [to[0] + ((to[0] - from[0]) / len) * reach, to[1] + ((to[1] - from[1]) / len) * reach];
  };
  out[0] = push(xy[1], xy[0]);
  out[out.length - 1] = push(xy[xy.length - 2], xy[xy.length - 1]);
  return out;
}

/**
 * Distinct as long as `cy` spans fewer than 100003 values. Beyond that, cells share a list, which
 * costs time but not correctness, since the candidates are measured anyway.
 */
const cellKey = (cx: number, cy: number) => cx * 100003 + cy;

/**
 * Notes every crossing of the lines' segments, then cuts the lines into edges
 * at the crossings. Only the largest connected part is kept, and the parts
 * holding a line that `keepPart` names.
 */
export function buildGraph(lines: LineRef[], reach: number, keepPart: (line: number) => boolean = () => false): Graph {
  const paths = lines.map((l) => extendEnds(l.xy, reach));
  // Listed line by line in order. `cuts` runs parallel to this array, and the edge loop below
  // counts `segId` through it in the same order.
  const segs: { line: number; i: number; a: Xy; b: Xy }[] = [];
  paths.forEach((xy, line) => {
    for (let i = 1; i < xy.length; i++) segs.push({ line, i: i - 1, a: xy[i - 1], b: xy[i] });
  });
  const cuts: Cut[][] = segs.map(() => []);
  const buckets = new Map<number, number[]>();
  const cellsOf = (a: Xy, b: Xy, pad: number) => {
    const keys: number[] = [];
    const x0 = Math.floor((Math.min(a[0], b[0]) - pad) / CELL);
    const x1 = Math.floor((Math.max(a[0], b[0]) + pad) / CELL);
    const y0 = Math.floor((Math.min(a[1], b[1]) - pad) / CELL);
    const y1 = Math.floor((Math.max(a[1], b[1]) + pad) / CELL);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) keys.push(cellKey(x, y));
    return keys;
  };
  segs.forEach((s, id) => {
    // The padding of 1 exceeds MERGE, so segments that nearly touch across a cell border still
    // share a cell.
    for (const k of cellsOf(s.a, s.b, 1)) {
      const list = buckets.get(k);
      if (list) list.push(id);
      else buckets.set(k, [id]);
    }
  });

  const seen = new Set<number>();
  for (const list of buckets.values()) {
    for (let x = 0; x < list.length; x++) {
      for (let y = x + 1; y < list.length; y++) {
        const i = Math.min(list[x], list[y]);
        const j = Math.max(list[x], list[y]);
        const s1 = segs[i];
        const s2 = segs[j];
        // Segments of one line are not cut against each other; a line meets itself just where its
        // points merge into one node.
        if (s1.line === s2.line) continue;
        // Two long segments share several cells, and this key makes sure the pair is cut once. It
        // is unique because j is below `segs.length`.
        const key = i * segs.length + j;
        if (seen.has(key)) continue;
        seen.add(key);
        const r: Xy = [s1.b[0] - s1.a[0], s1.b[1] - s1.a[1]];
        const s: Xy = [s2.b[0] - s2.a[0], s2.b[1] - s2.a[1]];
        const denom = r[0] * s[1] - r[1] * s[0];
        const qp: Xy = [s2.a[0] - s1.a[0], s2.a[1] - s1.a[1]];
        // The cross product is compared with the product of the lengths, so the test depends on
        // the angle alone. Parallel and zero-length segments fail it and are left to the end test
        // below.
        if (Math.abs(denom) > 1e-9 * Math.hypot(...r) * Math.hypot(...s)) {
          // For [0,0]–[100,0] and [40,-10]–[40,30], denom is 4000, t = 1600 / 4000 = 0.4 and u =
          // 1000 / 4000 = 0.25: they cross at [40,0].
          const t = (qp[0] * s[1] - qp[1] * s[0]) / denom;
          const u = (qp[0] * r[1] - qp[1] * r[0]) / denom;
          if (t >= -1e-9 && t <= 1 + 1e-9 && u >= -1e-9 && u <= 1 + 1e-9) {
            const p: Xy = [s1.a[0] + t * r[0], s1.a[1] + t * r[1]];
            // Both segments receive the same point, so both lines later get the same node.
            cuts[i].push({ t, p });
            cuts[j].push({ t: u, p });
          }
        }
        // Ends lying on another segment (also where two streets continue each other in a straight line).
        const ends: [number, Xy, number][] = [];
        if (s1.i === 0) ends.push([i, s1.a, j]);
        if (s1.i === paths[s1.line].length - 2) ends.push([i, s1.b, j]);
        if (s2.i === 0) ends.push([j, s2.a, i]);
        if (s2.i === paths[s2.line].length - 2) ends.push([j, s2.b, i]);
        for (const [, end, other] of ends) {
          const o = segs[other];
          const pr = projectOnSegment(end, o.a, o.b);
          // At t = 0 or 1 no cut is needed: the segment has its own node there, and `nodeAt`
          // merges the two points.
          if (pr.d < MERGE && pr.t > 0 && pr.t < 1) cuts[other].push({ t: pr.t, p: pr.point });
        }
      }
    }
  }

  // Nodes, merging points closer than MERGE.
  const nodes: Xy[] = [];
  const nodeCells = new Map<number, number[]>();
  const nodeAt = (p: Xy): number => {
    const cx = Math.floor(p[0]);
    const cy = Math.floor(p[1]);
    for (let x = cx - 1; x <= cx + 1; x++)
      for (let y = cy - 1; y <= cy + 1; y++)
        for (const n of nodeCells.get(cellKey(x, y)) ?? []) if (dist(nodes[n], p) < MERGE) return n;
    nodes.push(p);
    const k = cellKey(cx, cy);
    const list = nodeCells.get(k);
    if (list) list.push(nodes.length - 1);
    else nodeCells.set(k, [nodes.length - 1]);
    return nodes.length - 1;
  };

  let edges: Edge[] = [];
  const lineNodes: number[][] = [];
  const edgeKeys = new Set<string>();
  let segId = 0;
  paths.forEach((xy, line) => {
    const sequence: number[] = [nodeAt(xy[0])];
    for (let i = 1; i < xy.length; i++, segId++) {
      // Cuts were noted in the order pairs were compared; they must follow the direction of travel
      // before they are chained.
      const list = [...cuts[segId]].sort((p, q) => p.t - q.t);
      for (const c of list) sequence.push(nodeAt(c.p));
      sequence.push(nodeAt(xy[i]));
    }
    // A cut at a bend or end yields the same node twice in a row, which would make an edge of
    // length zero.
    const compact = sequence.filter((n, i) => i === 0 || n !== sequence[i - 1]);
    // Recorded before trimming, so the list can name nodes that have no edges in the finished
    // graph.
    lineNodes.push(compact);
    const speed = SPEED_KMH[lines[line].kind] / 3.6;
    for (let i = 1; i < compact.length; i++) {
      const a = compact[i - 1];
      const b = compact[i];
      // The same pair of nodes in either direction counts once per line, while two lines sharing a
      // stretch keep an edge each.
      const key = a < b ? `${a}-${b}-${line}` : `${b}-${a}-${line}`;
      if (edgeKeys.has(key)) continue;
      edgeKeys.add(key);
      const length = dist(nodes[a], nodes[b]);
      edges.push({ a, b, line, length, time: length / speed });
    }
  });

  // Street ends that only poke past a crossing are cut off.
  for (let round = 0; round < 3; round++) {
    // Degrees are counted afresh in each round, since removing one stub can leave another short
    // edge with a free end.
    const degree = new Uint32Array(nodes.length);
    for (const e of edges) {
      degree[e.a]++;
      degree[e.b]++;
    }
    edges = edges.filter((e) => !(e.length < STUB && (degree[e.a] === 1 || degree[e.b] === 1)));
  }

  // Only the largest connected part is kept.
  const adjacencyAll: number[][] = nodes.map(() => []);
  edges.forEach((e, i) => {
    adjacencyAll[e.a].push(i);
    adjacencyAll[e.b].push(i);
  });
  const part = new Int32Array(nodes.length).fill(-1);
  const sizes: number[] = [];
  for (let start = 0; start < nodes.length; start++) {
    // Nodes without edges stay at -1 and belong to no part.
    if (part[start] >= 0 || !adjacencyAll[start].length) continue;
    const id = sizes.length;
    let size = 0;
    const stack = [start];
    part[start] = id;
    while (stack.length) {
      const n = stack.pop()!;
      size++;
      for (const e of adjacencyAll[n]) {
        const m = edges[e].a === n ? edges[e].b : edges[e].a;
        if (part[m] < 0) {
          part[m] = id;
          stack.push(m);
        }
      }
    }
    sizes.push(size);
  }
  // Size is counted in nodes; among equal parts the first one found wins.
  const kept = new Set([sizes.indexOf(Math.max(...sizes))]);
  for (const e of edges) if (keepPart(e.line)) kept.add(part[e.a]);
  // Both ends of an edge lie in the same part, so testing one is enough. Filtering shifts the edge
  // numbers, which is why `adjacency` is built again below.
  edges = edges.filter((e) => kept.has(part[e.a]));
  const adjacency: number[][] = nodes.map(() => []);
  edges.forEach((e, i) => {
    adjacency[e.a].push(i);
    adjacency[e.b].push(i);
  });
  for (const e of edges) {
    // Half the delay falls on each edge at a crossing, so driving through costs 1 + 1 = 2 seconds.
    // Bends and dead ends, with fewer than three edges, cost nothing. This must follow the
    // trimming, or a removed stub would still make its node count as a crossing.
    if (adjacency[e.b].length >= 3) e.time += CROSSING_DELAY / 2;
    if (adjacency[e.a].length >= 3) e.time += CROSSING_DELAY / 2;
  }

  // Spatial index of the edges for snapping.
  const edgeCells = new Map<number, number[]>();
  edges.forEach((e, i) => {
    for (const k of cellsOf(nodes[e.a], nodes[e.b], 0)) {
      const list = edgeCells.get(k);
      if (list) list.push(i);
      else edgeCells.set(k, [i]);
    }
  });
  const nearest = (p: Xy, maxDistance: number): Snap | null => {
    const cx = Math.floor(p[0] / CELL);
    const cy = Math.floor(p[1] / CELL);
    let best = null as Snap | null;
    const maxRing = Math.ceil(maxDistance / CELL) + 1;
    for (let ring = 0; ring <= maxRing; ring++) {
      for (let x = cx - ring; x <= cx + ring; x++) {
        for (let y = cy - ring; y <= cy + ring; y++) {
          // Visits just the border of the square, as the inside was covered by the smaller rings.
          if (Math.max(Math.abs(x - cx), Math.abs(y - cy)) !== ring) continue;
          for (const id of edgeCells.get(cellKey(x, y)) ?? []) {
            const e = edges[id];
            const pr = projectOnSegment(p, nodes[e.a], nodes[e.b]);
            // Near-equal distances go to the lower edge number, so the answer does not depend on
            // the order in which cells are visited.
            if (
              pr.d <= maxDistance &&
              (!best || pr.d < best.distance - 1e-9 || (pr.d <= best.distance + 1e-9 && id < best.edge))
            )
              best = { edge: id, t: pr.t, point: pr.point, distance: pr.d };
          }
        }
      }
      // Cells further out are at least (ring · CELL) away.
      if (best && best.distance <= ring * CELL) break;
    }
    return best;
  };

  return { nodes, edges, adjacency, lines, lineNodes, nearest };
}

/** A driven path: its points from the start to the end, and the edge under each of its segments. */
export interface PathResult {
  points: Xy[];
  edges: number[];
  time: number;
  length: number;
}

/**
 * Binary min-heap of [key, value] pairs. There is no way to lower a key: a better one is pushed
 * again, and the reader must skip the outdated pair.
 */
class Heap {
  private items: [number, number][] = [];
  get size() {
    return this.items.length;
  }
  push(key: number, value: number) {
    const a = this.items;
    a.push([key, value]);
    let i = a.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (a[p][0] <= a[i][0]) break;
      [a[p], a[i]] = [a[i], a[p]];
      i = p;
    }
  }
  pop(): [number, number] {
    const a = this.items;
    // The heap must not be empty; the search checks `size` first.
    const top = a[0];
    const last = a.pop()!;
    if (a.length) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l][0] < a[m][0]) m = l;
        if (r < a.length && a[r][0] < a[m][0]) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i], a[m]];
        i = m;
      }
    }
    return top;
  }
}

/**
 * Used for the estimate of the remaining time. It must be the highest speed in SPEED_KMH: a slower
 * one could overestimate, and the search would then stop at a path that is not the quickest.
 */
const FASTEST = SPEED_KMH.motorway / 3.6;

/** The quickest path between two snapped points (A*, streets both ways); null when none. */
export function shortestPath(g: Graph, from: Snap, to: Snap): PathResult | null {
  const fe = g.edges[from.edge];
  const te = g.edges[to.edge];
  const goal = to.point;
  const best = new Float64Array(g.nodes.length).fill(Infinity);
  const via = new Int32Array(g.nodes.length).fill(-1);
  const heap = new Heap();
  const start = (n: number, cost: number) => {
    if (cost < best[n]) {
      best[n] = cost;
      via[n] = -1;
      heap.push(cost + dist(g.nodes[n], goal) / FASTEST, n);
    }
  };
  // The start lies inside an edge, so both its ends are entry points: at t = 0.25 on a 20 s edge,
  // 5 s to a and 15 s to b.
  start(fe.a, from.t * fe.time);
  start(fe.b, (1 - from.t) * fe.time);
  const finishCost = (n: number) => (n === te.a ? to.t * te.time : n === te.b ? (1 - to.t) * te.time : Infinity);
  let bestTotal = Infinity;
  let bestEnd = -1;
  // Two points on one edge can be joined directly. `bestEnd` stays -1 unless a way through the
  // nodes turns out quicker.
  if (from.edge === to.edge) bestTotal = Math.abs(from.t - to.t) * fe.time;
  while (heap.size) {
    const [f, n] = heap.pop();
    // The key is a lower bound for a path through this node, and later keys are no smaller, so
    // nothing better can follow.
    if (f >= bestTotal) break;
    // Subtracting the estimate gives back the cost at the time of pushing. If the node has since
    // been reached more cheaply, the entry is stale; the tolerance absorbs rounding.
    if (f - dist(g.nodes[n], goal) / FASTEST > best[n] + 1e-9) continue;
    const end = best[n] + finishCost(n);
    if (end < bestTotal) {
      bestTotal = end;
      bestEnd = n;
    }
    for (const id of g.adjacency[n]) {
      const e = g.edges[id];
      const m = e.a === n ? e.b : e.a;
      const cost = best[n] + e.time;
      if (cost < best[m]) {
        best[m] = cost;
        via[m] = id;
        heap.push(cost + dist(g.nodes[m], goal) / FASTEST, m);
      }
    }
  }
  if (bestTotal === Infinity) return null;
  if (bestEnd < 0) {
    // Both on one edge, straight along it.
    return {
      points: [from.point, to.point],
      edges: [from.edge],
      time: bestTotal,
      length: dist(from.point, to.point),
    };
  }
  const nodePath: number[] = [bestEnd];
  const edgePath: number[] = [];
  // Walks back along the recorded edges to an entry node, which is marked by -1.
  for (let n = bestEnd; via[n] >= 0;) {
    const e = g.edges[via[n]];
    edgePath.push(via[n]);
    n = e.a === n ? e.b : e.a;
    nodePath.push(n);
  }
  nodePath.reverse();
  edgePath.reverse();
  const points: Xy[] = [from.point, ...nodePath.map((n) => g.nodes[n]), to.point];
  // One edge per segment: `edges[i - 1]` lies under the stretch from `points[i - 1]` to
  // `points[i]`.
  const edges = [from.edge, ...edgePath, to.edge];
  // Drop zero-length ends (a snap right on a node).
  const keptPoints: Xy[] = [points[0]];
  const keptEdges: number[] = [];
  for (let i = 1; i < points.length; i++) {
    if (dist(points[i], keptPoints[keptPoints.length - 1]) < 0.01) continue;
    keptPoints.push(points[i]);
    keptEdges.push(edges[i - 1]);
  }
  // Start and end coincide: the point is repeated, so that a path has at least two points and one
  // edge.
  if (keptPoints.length === 1) {
    keptPoints.push(points[points.length - 1]);
    keptEdges.push(to.edge);
  }
  let length = 0;
  for (let i = 1; i < keptPoints.length; i++) length += dist(keptPoints[i - 1], keptPoints[i]);
  return { points: keptPoints, edges: keptEdges, time: bestTotal, length };
}
