/*
 * Fetches the sandbox's vouchers and shows them in a table whose action cell is supplied by the
 * caller. The hook owns the list, the error text and the reload function; its result is spread
 * into VoucherTable, so both share one shape. Response bodies pass through voucherRows, which
 * turns loosely shaped entries into plain strings for display.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import type { Terminal } from "../terminal";

// The sandbox's vouchers, listed by the scanner and camera panels so they can be scanned or held up.

export interface VoucherRow {
  barcode: string;
  status: string;
  fuel: string;
  liters: string;
  price: string;
}

/**
 * Takes a bare array or an object with `vouchers`; any other body gives no rows. For example
 * {code: "12", fuelType: {name: "Diesel"}, liters: 0} becomes barcode "12", fuel "Diesel", liters
 * "0", with an empty status and price.
 */
function voucherRows(body: unknown): VoucherRow[] {
  const list = Array.isArray(body) ? body : ((body as { vouchers?: unknown })?.vouchers ?? []);
  if (!Array.isArray(list)) return [];
  return list.map((raw) => {
    const v = (raw ?? {}) as Record<string, unknown>;
    const fuelType = v.fuelType as { name?: unknown } | string | undefined;
    const fuel = typeof fuelType === "string" ? fuelType : (fuelType?.name ?? v.fuelTypeName ?? "");
    return {
      barcode: String(v.barcode ?? v.code ?? ""),
      status: String(v.status ?? ""),
      fuel: String(fuel),
      liters: v.liters === undefined || v.liters === null ? "" : String(v.liters),
      price: v.totalPrice === undefined || v.totalPrice === null ? "" : String(v.totalPrice),
    };
  });
}

/** The vouchers of the sandbox, reloaded after each print (a redemption changes a status). */
export function useSandboxVouchers(terminal: Terminal) {
  // Null means not loaded or failed, and hides the table; an empty array is a list that loaded
  // with no vouchers.
  const [vouchers, setVouchers] = useState<VoucherRow[] | null>(null);
  const [error, setError] = useState<string>("");

  // The empty dependency list keeps this function's identity fixed; a new one per render would
  // make the effect below fetch after every render.
  const reload = useCallback(async () => {
    try {
      const res = await fetch("/sandbox/vouchers", { cache: "no-store" });
      if (!res.ok) throw new Error(`the sandbox answered ${res.status}`);
      setVouchers(voucherRows(await res.json()));
      setError("");
    } catch (e) {
      // Drops the earlier rows, so outdated statuses do not stay beside the error.
      setVouchers(null);
      setError(`No voucher list (${e instanceof Error ? e.message : String(e)})`);
    }
  }, []);

  const printed = terminal.jobList.length;
  useEffect(() => {
    void reload();
  }, [reload, printed]);

  return { vouchers, error, reload };
}

/** The voucher list with one action button per voucher. */
export function VoucherTable({
  vouchers,
  error,
  reload,
  action,
}: ReturnType<typeof useSandboxVouchers> & { action: (v: VoucherRow) => ReactNode }) {
  return (
    <>
      <div className="row between">
        <h3>Sandbox vouchers</h3>
        <button type="button" onClick={() => void reload()}>
          Refresh
        </button>
      </div>
      {error && <div className="hint">{error}</div>}
      {vouchers && (
        <div className="vouchers">
          <table>
            <tbody>
              {vouchers.map((v) => (
                <tr key={v.barcode}>
                  <td className="mono">{v.barcode}</td>
                  <td>
                    <span className={`badge ${v.status.toLowerCase()}`}>{v.status}</span>
                  </td>
                  <td>
                    {v.fuel} {v.liters && <span className="nowrap">{`${v.liters} L`}</span>}
                  </td>
                  <td>{action(v)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </>
  );
}
