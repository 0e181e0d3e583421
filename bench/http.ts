// A JSON request from Node over a keep-alive agent, for the benchmarks' own backend calls.
import { request, type Agent } from "node:http";

export function call(agent: Agent, url: string, method: string, body?: unknown, token?: string) {
  return new Promise<{ status: number; json: unknown }>((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["content-type"] = "application/json";
    if (token) headers.authorization = `Bearer ${token}`;
    const req = request(url, { method, agent, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (text += c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : undefined }),
      );
    });
    req.on("error", reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** A new PAID voucher from the sandbox's control API; answers its code. */
export async function issuePaidVoucher(agent: Agent, origin: string): Promise<string> {
  const r = await call(agent, `${origin}/sandbox/vouchers`, "POST", {
    status: "PAID",
    fuelTypeName: "Diesel",
    liters: 25,
    totalPrice: 79.75,
  });
  if (r.status !== 200 && r.status !== 201) throw new Error(`issuing a voucher answered ${r.status}`);
  return (r.json as { barcode: string }).barcode;
}
