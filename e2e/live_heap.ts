// The page's live JavaScript objects as a soak reads them: a heap snapshot after a collection,
// summed over the objects, strings and arrays it holds. Two things that grow over a long run
// without the app keeping anything are left out: the machine code V8 compiles as more of the
// app's functions grow hot (it settles only after hundreds of cycles), and DevTools' copies of
// console lines (the browser platform writes every log line to the console, and with a debugger
// attached the page keeps up to a thousand of them; they are discarded before the reading).

import type { CDPSession } from "playwright-core";

/** Snapshot node types that are not the page's JavaScript objects. */
const LEFT_OUT = new Set(["code", "native", "synthetic"]);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return JSON.parse(chunks.join("")) as HeapSnapshot;
}

/** Bytes of the page's live objects, strings and arrays, after a forced collection. */
export async function liveObjectBytes(cdp: CDPSession): Promise<number> {
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  const s = await takeSnapshot(cdp);
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let bytes = 0;
  for (let i = 0; i < s.nodes.length; i += fields.length)
    if (!LEFT_OUT.has(types[s.nodes[i + typeAt]]!)) bytes += s.nodes[i + sizeAt]!;
  return bytes;
}
