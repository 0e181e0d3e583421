// The floor of the redemption benchmark: the least a server on the same stack (Fastify and
// better-sqlite3) must do per redemption, namely one conditional update of the voucher and one
// insert of the redemption in one transaction, answered with a small JSON body. The sandbox's
// cost is read as a multiple of this.
import Database from "better-sqlite3";
import Fastify from "fastify";

export interface RedeemFloor {
  port: number;
  /** Vouchers ready to redeem, by code. */
  addVouchers(barcodes: string[]): void;
  close(): Promise<void>;
}

export async function startRedeemFloor(): Promise<RedeemFloor> {
  const db = new Database(":memory:");
  db.exec(`
    CREATE TABLE vouchers (barcode TEXT PRIMARY KEY, status TEXT NOT NULL, shift_id INTEGER);
    CREATE TABLE redemptions (id INTEGER PRIMARY KEY, barcode TEXT NOT NULL, shift_id INTEGER NOT NULL, at TEXT NOT NULL);
  `);
  const insertVoucher = db.prepare("INSERT INTO vouchers (barcode, status) VALUES (?, 'PAID')");
  const claim = db.prepare(
    "UPDATE vouchers SET status = 'USED', shift_id = ? WHERE barcode = ? AND status IN ('PENDING', 'PAID')",
  );
  const record = db.prepare("INSERT INTO redemptions (barcode, shift_id, at) VALUES (?, ?, ?)");
  const redeem = db.transaction((barcode: string, shiftId: number) => {
    if (claim.run(shiftId, barcode).changes !== 1) return undefined;
    const at = new Date().toISOString();
    const id = Number(record.run(barcode, shiftId, at).lastInsertRowid);
    return { id, barcode, status: "USED", shiftId, redeemedAt: at };
  });

  const app = Fastify({ logger: false });
  app.post("/api/fuel-purchases/redeem", async (req, reply) => {
    const { barcode, shiftId } = req.body as { barcode: string; shiftId: number };
    const done = redeem(barcode, shiftId);
    if (!done) return reply.code(409).send({ message: "Voucher already used" });
    return done;
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  return {
    port: typeof address === "object" && address ? address.port : 0,
    addVouchers: db.transaction((barcodes: string[]) => {
      for (const b of barcodes) insertVoucher.run(b);
    }),
    async close() {
      await app.close();
      db.close();
    },
  };
}
