// The load client of the redemption benchmark, run in a process of its own so that its work
// is not counted as the server's. It speaks plain HTTP/1.1 over keep-alive sockets with
// prebuilt request bytes, so that the client stays far cheaper than the server it loads.
// The parent sends one job at a time over IPC and gets back the statuses and latencies.
import { connect, type Socket } from "node:net";

export interface LoadRequest {
  method: string;
  path: string;
  body?: unknown;
  token?: string;
}

export interface LoadJob {
  port: number;
  connections: number;
  requests: LoadRequest[];
}

export interface LoadResult {
  seconds: number;
  /** Milliseconds per request, in the order of the requests. */
  latencies: number[];
  statuses: number[];
}

function requestBytes(r: LoadRequest): Buffer {
  const body = r.body === undefined ? "" : JSON.stringify(r.body);
  const head = [
    `${r.method} ${r.path} HTTP/1.1`,
    "host: 127.0.0.1",
    "connection: keep-alive",
    ...(r.token ? [`authorization: Bearer ${r.token}`] : []),
    ...(r.body === undefined ? [] : ["content-type: application/json"]),
    `content-length: ${Buffer.byteLength(body)}`,
    "",
    "",
  ].join("\r\n");
  return Buffer.from(head + body);
}

const HEADER_END = Buffer.from("\r\n\r\n");

/** One keep-alive connection that answers one response per request, in order. */
class Connection {
  private buffer: Buffer = Buffer.alloc(0);
  private waiting: ((status: number) => void) | undefined;
  private failed: ((e: Error) => void) | undefined;

  private constructor(private readonly socket: Socket) {
    socket.setNoDelay(true);
    socket.on("data", (chunk: Buffer) => {
      this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
      this.drain();
    });
    socket.on("error", (e) => this.failed?.(e));
    socket.on("close", () => this.failed?.(new Error("connection closed by the server")));
  }

  static open(port: number): Promise<Connection> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1", () => resolve(new Connection(socket)));
      socket.once("error", reject);
    });
  }

  private drain(): void {
    const end = this.buffer.indexOf(HEADER_END);
    if (end < 0 || !this.waiting) return;
    const head = this.buffer.subarray(0, end).toString("latin1");
    const status = Number(head.slice(9, 12));
    const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
    if (!length) {
      this.failed?.(new Error("a response without content-length"));
      return;
    }
    const total = end + 4 + Number(length[1]);
    if (this.buffer.length < total) return;
    this.buffer = this.buffer.subarray(total);
    const done = this.waiting;
    this.waiting = undefined;
    done(status);
  }

  send(bytes: Buffer): Promise<number> {
    return new Promise((resolve, reject) => {
      this.waiting = resolve;
      this.failed = reject;
      this.socket.write(bytes);
    });
  }

  close(): void {
    this.failed = undefined;
    this.socket.destroy();
  }
}

export async function runJob(job: LoadJob): Promise<LoadResult> {
  const bytes = job.requests.map(requestBytes);
  const latencies = new Array<number>(bytes.length);
  const statuses = new Array<number>(bytes.length);
  const connections = await Promise.all(
    Array.from({ length: job.connections }, () => Connection.open(job.port)),
  );
  let next = 0;
  const started = performance.now();
  try {
    await Promise.all(
      connections.map(async (c) => {
        for (;;) {
          const i = next++;
          if (i >= bytes.length) return;
          const t = performance.now();
          statuses[i] = await c.send(bytes[i]);
          latencies[i] = performance.now() - t;
        }
      }),
    );
  } finally {
    for (const c of connections) c.close();
  }
  return { seconds: (performance.now() - started) / 1000, latencies, statuses };
}

if (process.send) {
  process.on("message", (job: LoadJob) => {
    runJob(job).then(
      (result) => process.send!({ result }),
      (e: unknown) => process.send!({ error: String(e) }),
    );
  });
}
