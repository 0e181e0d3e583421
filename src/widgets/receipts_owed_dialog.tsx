// Asked before a shift closes while receipts of that shift are still owed: the list, "print all",
// and "close anyway". The shift closes only on a print that leaves nothing owed, or on "close
// anyway"; cancelling, the back action or a tap outside keeps it open.

import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { OwedReceipt } from "../services/receipts_owed_service";
import { CANCEL } from "../texts/common";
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

interface Props {
  owed: OwedReceipt[];
  /** Prints every owed receipt and answers the ones still owed afterwards. */
  printAll: () => Promise<OwedReceipt[]>;
}

function ReceiptsOwedDialog({ owed: initial, printAll }: Props) {
  const route = useRoute();
  const [owed, setOwed] = useState(initial);
  const [printing, setPrinting] = useState(false);
  usePopScope(!printing);

  async function print() {
    setPrinting(true);
    const left = await printAll();
    if (left.length === 0) {
      route.close(true);
      return;
    }
    setOwed(left);
    setPrinting(false);
  }

  return (
    <AlertDialog
      title={RECEIPTS_OWED_TITLE}
      content={
        <Box>
          <Typography sx={{ mb: 1 }}>{RECEIPTS_OWED_TEXT}</Typography>
          <Box component="ul" sx={{ m: 0, pl: 2.5 }} aria-label={RECEIPTS_OWED_TITLE}>
            {owed.map((r) => (
              <li key={r.code}>
                <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
                  {qrCodeLine(r.code)}
                </Typography>
                <Typography variant="caption" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
                  {r.reason}
                </Typography>
              </li>
            ))}
          </Box>
        </Box>
      }
      actions={
        <>
          <Button disabled={printing} onClick={() => route.close(false)}>
            {CANCEL}
          </Button>
          <Button color="error" disabled={printing} onClick={() => route.close(true)}>
            {CLOSE_ANYWAY}
          </Button>
          <Button
            variant="contained"
            disabled={printing}
            startIcon={printing ? <InlineSpinner size={16} color="inherit" /> : undefined}
            onClick={() => void print()}
          >
            {printing ? PRINTING : PRINT_ALL}
          </Button>
        </>
      }
    />
  );
}

/** Answers true when the shift may close: everything printed, or "close anyway". */
export async function showReceiptsOwedDialog(
  nav: NavigatorHandle,
  owed: OwedReceipt[],
  printAll: () => Promise<OwedReceipt[]>,
): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(<ReceiptsOwedDialog owed={owed} printAll={printAll} />, {
    barrierDismissible: false,
    canPop: true,
  });
  return answer === true;
}
