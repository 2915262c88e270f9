// Reads a V8 heap snapshot (the JSON that HeapProfiler.takeHeapSnapshot sends) into flat
// tables, and sums it the ways bench/heap-profile.ts prints: by kind of object, strings by
// shape, the engine's own caches, and compiled code by the script it came from.

interface SnapshotJson {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapGraph {
  readonly count: number;
  readonly kind: readonly string[];
  readonly name: readonly string[];
  readonly size: Float64Array;
  /** Node i's edges are firstEdge[i] up to firstEdge[i + 1]. */
  readonly firstEdge: Int32Array;
  readonly edgeKind: readonly string[];
  readonly edgeName: readonly string[];
  readonly edgeTo: Int32Array;
  /** Node i's retainers (edge, from) are firstRetainer[i] up to firstRetainer[i + 1]. */
  readonly firstRetainer: Int32Array;
  readonly retainerEdge: Int32Array;
  readonly retainerFrom: Int32Array;
}

export function readHeapSnapshot(text: string): HeapGraph {
  const data = JSON.parse(text) as SnapshotJson;
  const { meta } = data.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map(
    (field) => meta.node_fields.indexOf(field),
  ) as [number, number, number, number];
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((field) =>
    meta.edge_fields.indexOf(field),
  ) as [number, number, number];
  const count = data.nodes.length / nodeWidth;
  const kind: string[] = [];
  const name: string[] = [];
  const size = new Float64Array(count);
  const firstEdge = new Int32Array(count + 1);
  for (let i = 0, edge = 0; i < count; i++) {
    const at = i * nodeWidth;
    kind.push(meta.node_types[0][data.nodes[at + typeAt] ?? 0] ?? '?');
    name.push(data.strings[data.nodes[at + nameAt] ?? 0] ?? '');
    size[i] = data.nodes[at + sizeAt] ?? 0;
    firstEdge[i] = edge;
    edge += data.nodes[at + edgesAt] ?? 0;
    firstEdge[i + 1] = edge;
  }
  const edges = data.edges.length / edgeWidth;
  const edgeKind: string[] = [];
  const edgeName: string[] = [];
  const edgeTo = new Int32Array(edges);
  const retained = new Int32Array(count + 1);
  for (let e = 0; e < edges; e++) {
    const at = e * edgeWidth;
    const type = meta.edge_types[0][data.edges[at + edgeTypeAt] ?? 0] ?? '?';
    const nameOrIndex = data.edges[at + edgeNameAt] ?? 0;
    edgeKind.push(type);
    edgeName.push(
      type === 'element' || type === 'hidden'
        ? String(nameOrIndex)
        : (data.strings[nameOrIndex] ?? ''),
    );
    const to = (data.edges[at + edgeToAt] ?? 0) / nodeWidth;
    edgeTo[e] = to;
    retained[to + 1] = (retained[to + 1] ?? 0) + 1;
  }
  for (let i = 0; i < count; i++) retained[i + 1] = (retained[i + 1] ?? 0) + (retained[i] ?? 0);
  const firstRetainer = retained.slice();
  const retainerEdge = new Int32Array(edges);
  const retainerFrom = new Int32Array(edges);
  for (let i = 0; i < count; i++) {
    for (let e = firstEdge[i] ?? 0; e < (firstEdge[i + 1] ?? 0); e++) {
      const to = edgeTo[e] ?? 0;
      const slot = retained[to] ?? 0;
      retained[to] = slot + 1;
      retainerEdge[slot] = e;
      retainerFrom[slot] = i;
    }
  }
  return {
    count,
    kind,
    name,
    size,
    firstEdge,
    edgeKind,
    edgeName,
    edgeTo,
    firstRetainer,
    retainerEdge,
    retainerFrom,
  };
}

/** Whether a node is in the JS heap: not a DOM object, nor data kept outside the heap. */
function inJsHeap(graph: HeapGraph, node: number): boolean {
  const kind = graph.kind[node];
  const name = graph.name[node] ?? '';
  if (kind === 'synthetic') return false;
  if (kind !== 'native') return true;
  return name.startsWith('system /') && !/ExternalStringData|JSArrayBufferData/.test(name);
}

/** Bytes by kind of object: objects, closures and native ones by their name too. */
export function kindSizes(graph: HeapGraph): Map<string, number> {
  const sizes = new Map<string, number>();
  for (let i = 0; i < graph.count; i++) {
    const kind = graph.kind[i] ?? '?';
    const label =
      kind === 'object' || kind === 'closure' || kind === 'native'
        ? `${kind} ${graph.name[i] ?? ''}`.slice(0, 60)
        : kind;
    sizes.set(label, (sizes.get(label) ?? 0) + (graph.size[i] ?? 0));
  }
  return sizes;
}

/** Strings of one shape (numbers and hex digests folded), so that a thousand of a kind show. */
export function stringShapes(graph: HeapGraph): Array<[string, { bytes: number; count: number }]> {
  const shapes = new Map<string, { bytes: number; count: number }>();
  for (let i = 0; i < graph.count; i++) {
    if (graph.kind[i] !== 'string') continue;
    const shape = (graph.name[i] ?? '')
      .slice(0, 48)
      .replace(/[0-9a-f]{8,}/g, '<hex>')
      .replace(/[0-9]+/g, '#');
    const seen = shapes.get(shape) ?? { bytes: 0, count: 0 };
    shapes.set(shape, { bytes: seen.bytes + (graph.size[i] ?? 0), count: seen.count + 1 });
  }
  return [...shapes].sort((a, b) => b[1].bytes - a[1].bytes);
}

/** The largest strings, with their bytes. */
export function largestStrings(graph: HeapGraph, how: number): Array<[number, string]> {
  const strings: Array<[number, string]> = [];
  for (let i = 0; i < graph.count; i++) {
    if (graph.kind[i] === 'string') strings.push([graph.size[i] ?? 0, graph.name[i] ?? '']);
  }
  return strings.sort((a, b) => b[0] - a[0]).slice(0, how);
}

/**
 * The engine's caches of the heap's roots (number texts, regular expression results), by
 * name: the cache of number texts starts small and is replaced by its full size at the first
 * collision, for good.
 */
export function engineCaches(graph: HeapGraph): Map<string, number> {
  const caches = new Map<string, number>();
  for (let i = 0; i < graph.count; i++) {
    if (graph.name[i] !== '(Strong root list)') continue;
    for (let e = graph.firstEdge[i] ?? 0; e < (graph.firstEdge[i + 1] ?? 0); e++) {
      const name = graph.edgeName[e] ?? '';
      if (name.endsWith('_cache')) caches.set(name, graph.size[graph.edgeTo[e] ?? 0] ?? 0);
    }
  }
  return caches;
}

/**
 * Compiled code (bytecode, machine code, scope and feedback data) by the file its function
 * came from: each code object is given to the first function found above it within a few
 * retainers.
 */
export function codeByScript(graph: HeapGraph): Map<string, number> {
  const scriptOf = new Map<number, string>();
  for (let i = 0; i < graph.count; i++) {
    if (graph.kind[i] !== 'code' || !(graph.name[i] ?? '').includes('SharedFunctionInfo')) continue;
    for (let e = graph.firstEdge[i] ?? 0; e < (graph.firstEdge[i + 1] ?? 0); e++) {
      if (graph.edgeName[e] !== 'script') continue;
      const script = graph.edgeTo[e] ?? 0;
      let url = '';
      for (let s = graph.firstEdge[script] ?? 0; s < (graph.firstEdge[script + 1] ?? 0); s++) {
        if (graph.edgeName[s] === 'name') url = graph.name[graph.edgeTo[s] ?? 0] ?? '';
      }
      scriptOf.set(i, url.replace(/^.*\//, '') || '(no name)');
    }
  }
  const owner = (node: number, depth: number): string | undefined => {
    const own = scriptOf.get(node);
    if (own !== undefined || depth === 0) return own;
    // A function's code is its own: a closure is the script of its shared function info.
    if (graph.kind[node] === 'closure') {
      for (let e = graph.firstEdge[node] ?? 0; e < (graph.firstEdge[node + 1] ?? 0); e++) {
        const shared =
          graph.edgeName[e] === 'shared' ? scriptOf.get(graph.edgeTo[e] ?? 0) : undefined;
        if (shared !== undefined) return shared;
      }
    }
    for (let r = graph.firstRetainer[node] ?? 0; r < (graph.firstRetainer[node + 1] ?? 0); r++) {
      if (graph.edgeKind[graph.retainerEdge[r] ?? 0] === 'weak') continue;
      const from = graph.retainerFrom[r] ?? 0;
      if (!inJsHeap(graph, from)) continue;
      const found = owner(from, depth - 1);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const sizes = new Map<string, number>();
  for (let i = 0; i < graph.count; i++) {
    if (graph.kind[i] !== 'code' || !inJsHeap(graph, i)) continue;
    const script = owner(i, 4) ?? '(no function found)';
    sizes.set(script, (sizes.get(script) ?? 0) + (graph.size[i] ?? 0));
  }
  return sizes;
}

/** The bytes of the JS heap in a snapshot: what JSHeapUsedSize counts, give or take. */
export function jsHeapBytes(graph: HeapGraph): number {
  let bytes = 0;
  for (let i = 0; i < graph.count; i++) if (inJsHeap(graph, i)) bytes += graph.size[i] ?? 0;
  return bytes;
}
