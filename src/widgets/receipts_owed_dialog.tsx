// The shift's purchases without a confirmed receipt, as its reconciliation found them: the list
// (each entry's fuel, litres, time, code and why it is unprinted now), a print button on each,
// and "print all". Before the close it also offers "close anyway" (the
// shift screen asks once more) and cancelling keeps the shift open; from the check at any time
// it only closes. Once nothing is left unprinted it closes by itself.

import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import PrintIcon from "@mui/icons-material/Print";
import { dateTimeText } from "../lib/time";
import type { UnprintedReceipt } from "../services/reconciliation_service";
import { CANCEL, CLOSE, litersText } from "../texts/common";
import { PRINT } from "../texts/redemption";
import {
  CLOSE_ANYWAY,
  PRINT_ALL,
  PRINTING,
  qrCodeLine,
  RECEIPTS_OWED_TEXT,
  RECEIPTS_OWED_TITLE,
} from "../texts/voucher";
import { AlertDialog } from "../ui/dialogs";
import { usePopScope, useRoute, type NavigatorHandle } from "../ui/navigator";
import { InlineSpinner } from "../ui/progress";

/** How the list ended: all printed, "close anyway" with some left, or left (cancel, back, closing the check). */
export type UnprintedAnswer = { kind: "printed" } | { kind: "closeAnyway"; left: number } | { kind: "left" };

interface Props {
  unprinted: UnprintedReceipt[];
  /** Before the close (with "close anyway"), or the check at any time. */
  purpose: "close" | "check";
  /** Prints the given receipts and answers those still unprinted. */
  print: (items: UnprintedReceipt[]) => Promise<UnprintedReceipt[]>;
}

function UnprintedReceiptsDialog({ unprinted: initial, purpose, print }: Props) {
  const route = useRoute();
  const [unprinted, setUnprinted] = useState(initial);
  // the code being printed, or "*" for all of them
  const [printing, setPrinting] = useState<string | null>(null);
  usePopScope(printing === null);

  async function printSome(items: UnprintedReceipt[], which: string) {
    setPrinting(which);
    const left = await print(items);
    const done = new Set(items.map((i) => i.code));
    const still = new Map(left.map((i) => [i.code, i]));
    const next = unprinted.flatMap((i) =>
      done.has(i.code) ? (still.has(i.code) ? [still.get(i.code)!] : []) : [i],
    );
    if (next.length === 0) {
      route.close({ kind: "printed" });
      return;
    }
    setUnprinted(next);
    setPrinting(null);
  }

  const busy = printing !== null;
  return (
    <AlertDialog
      title={RECEIPTS_OWED_TITLE}
      content={
        <Box>
          <Typography sx={{ mb: 1 }}>{RECEIPTS_OWED_TEXT}</Typography>
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }} aria-label={RECEIPTS_OWED_TITLE}>
            {unprinted.map((r) => (
              <Box
                component="li"
                key={r.code}
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  py: 0.75,
                  borderTop: 1,
                  borderColor: "divider",
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="body2" sx={{ fontWeight: 700 }}>
                    {`${r.receipt.fuelType} · ${litersText(r.receipt.liters)}`}
                  </Typography>
                  <Typography variant="body2" sx={{ whiteSpace: "nowrap" }}>
                    {dateTimeText(r.receipt.dateTime)}
                  </Typography>
                  <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
                    {qrCodeLine(r.code)}
                  </Typography>
                  <Typography
                    variant="caption"
                    component="p"
                    color="text.secondary"
                    sx={{ overflowWrap: "anywhere" }}
                  >
                    {r.reason}
                  </Typography>
                </Box>
                <Button
                  variant="outlined"
                  disabled={busy}
                  aria-label={`${PRINT}: ${r.code}`}
                  onClick={() => void printSome([r], r.code)}
                  sx={{ minWidth: 48, minHeight: 48, flexShrink: 0 }}
                >
                  {printing === r.code ? <InlineSpinner size={18} /> : <PrintIcon />}
                </Button>
              </Box>
            ))}
          </Box>
        </Box>
      }
      actions={
        <>
          <Button disabled={busy} onClick={() => route.close({ kind: "left" })}>
            {purpose === "close" ? CANCEL : CLOSE}
          </Button>
          {purpose === "close" ? (
            <Button
              color="error"
              disabled={busy}
              onClick={() => route.close({ kind: "closeAnyway", left: unprinted.length })}
            >
              {CLOSE_ANYWAY}
            </Button>
          ) : null}
          <Button
            variant="contained"
            disabled={busy}
            startIcon={printing === "*" ? <InlineSpinner size={16} color="inherit" /> : undefined}
            onClick={() => void printSome(unprinted, "*")}
          >
            {printing === "*" ? PRINTING : PRINT_ALL}
          </Button>
        </>
      }
    />
  );
}

export async function showUnprintedReceiptsDialog(
  nav: NavigatorHandle,
  unprinted: UnprintedReceipt[],
  purpose: Props["purpose"],
  print: Props["print"],
): Promise<UnprintedAnswer> {
  const answer = await nav.showDialog<UnprintedAnswer>(
    <UnprintedReceiptsDialog unprinted={unprinted} purpose={purpose} print={print} />,
    { barrierDismissible: false, canPop: true },
  );
  return answer ?? { kind: "left" };
}
