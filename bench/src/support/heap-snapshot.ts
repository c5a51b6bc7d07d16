import type { CDPSession } from 'playwright-core';

/** Bytes of a heap snapshot's nodes, by what they are. */
export interface HeapParts {
  /** Compiled code, bytecode and feedback (node type `code`): what V8 compiles as functions get hot. */
  code: number;
  /** Browser objects seen from JavaScript (type `native`): DOM, styles, the inspector's own records. */
  native: number;
  /** Everything else: JavaScript objects, closures, arrays, strings, numbers, shapes. */
  objects: number;
  /** Self size by type and constructor name, for the largest changes. */
  byName: Map<string, number>;
  /** DOM nodes out of the document but still held (the snapshot's `detachedness` 2), by name. */
  detached: Map<string, number>;
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Takes a heap snapshot of the page (after the caller's garbage collection) and sums its nodes. */
export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const raw = JSON.parse(chunks.join('')) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt, detachedAt] = ['type', 'name', 'self_size', 'detachedness'].map((field) =>
    fields.indexOf(field),
  );
  const parts: HeapParts = { code: 0, native: 0, objects: 0, byName: new Map(), detached: new Map() };
  for (let i = 0; i < raw.nodes.length; i += width) {
    const type = types[raw.nodes[i + typeAt]];
    const size = raw.nodes[i + sizeAt];
    if (type === 'code') parts.code += size;
    else if (type === 'native') parts.native += size;
    else parts.objects += size;
    // Named kinds only: strings and numbers are named by their content.
    const named = type === 'object' || type === 'closure' || type === 'native' || type === 'code' || type === 'hidden';
    const key = named ? `${type}: ${raw.strings[raw.nodes[i + nameAt]].slice(0, 80)}` : type;
    parts.byName.set(key, (parts.byName.get(key) ?? 0) + size);
    if (detachedAt >= 0 && raw.nodes[i + detachedAt] === 2) {
      const name = raw.strings[raw.nodes[i + nameAt]].slice(0, 80);
      parts.detached.set(name, (parts.detached.get(name) ?? 0) + 1);
    }
  }
  return parts;
}

/** The kinds that grew most from `before` to `after`, in bytes. */
export function largestGrowth(before: HeapParts, after: HeapParts, count = 15): { kind: string; bytes: number }[] {
  const kinds = new Set([...before.byName.keys(), ...after.byName.keys()]);
  return [...kinds]
    .map((kind) => ({ kind, bytes: (after.byName.get(kind) ?? 0) - (before.byName.get(kind) ?? 0) }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}

/** How many detached DOM nodes the snapshot holds. */
export function detachedCount(parts: HeapParts): number {
  return [...parts.detached.values()].reduce((sum, n) => sum + n, 0);
}
