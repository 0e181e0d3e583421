// The drawer's one-tap reprint of the current shift's last receipt, marked as a copy, named by
// its voucher's code. Shown only while the shift has a receipt: it is looked up each time the
// drawer opens.

import { useEffect, useState } from "react";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import PrintIcon from "@mui/icons-material/Print";
import { VoucherService } from "../services/voucher_service";
import { useDrawer } from "../ui/app_frame";
import { useMessages } from "../ui/messages";
import { useService } from "../ui/services";
import { reportReprint } from "./reprint_report";
import { REPRINT_LAST } from "../texts/terminal_state";
import { qrCodeLine } from "../texts/voucher";

export function ReprintLastEntry() {
  const drawer = useDrawer();
  const vouchers = useService(VoucherService);
  const messages = useMessages();
  const [code, setCode] = useState<string | undefined>(undefined);
  const [printing, setPrinting] = useState(false);

  useEffect(() => {
    if (!drawer.isOpen) return;
    let gone = false;
    vouchers.lastReceiptCode().then(
      (found) => {
        if (!gone) setCode(found);
      },
      () => {
        // the device's records could not be read: no entry then
      },
    );
    return () => {
      gone = true;
    };
  }, [drawer.isOpen, vouchers]);

  if (code === undefined) return null;

  const reprint = async () => {
    setPrinting(true);
    drawer.close();
    // the message host outlives the drawer; the outcome is told whatever is shown by then
    reportReprint(await vouchers.reprintReceipt(code), messages);
    setPrinting(false);
  };

  return (
    <ListItemButton disabled={printing} onClick={() => void reprint()}>
      <ListItemIcon>
        <PrintIcon />
      </ListItemIcon>
      <ListItemText
        primary={REPRINT_LAST}
        secondary={qrCodeLine(code)}
        slotProps={{ secondary: { sx: { overflowWrap: "anywhere" } } }}
      />
    </ListItemButton>
  );
}
