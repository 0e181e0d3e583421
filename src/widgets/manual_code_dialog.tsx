// The manual entry of a voucher code: the 16 digits printed under the QR code, for a creased
// code, poor light, or a terminal with neither scanner nor camera. Confirm closes the dialog
// with the digits alone; the caller validates them like a scan.

import { useState } from "react";
import Typography from "@mui/material/Typography";
import { CANCEL } from "../texts/common";
import {
  CONFIRM,
  MANUAL_HELP,
  MANUAL_HINT,
  MANUAL_LABEL,
  MANUAL_TITLE,
  manualCount,
} from "../texts/manual_entry";
import { AlertDialog, DialogButton } from "../ui/dialogs";
import { FormTextField } from "../ui/form";
import { useRoute, type NavigatorHandle } from "../ui/navigator";
import { VOUCHER_CODE_LENGTH, voucherCodeDigits, voucherCodeFormatter } from "./voucher_code_field";

const FORMATTERS = [voucherCodeFormatter];

export function ManualCodeDialog() {
  const route = useRoute();
  const [text, setText] = useState("");
  const digits = voucherCodeDigits(text);
  const complete = digits.length === VOUCHER_CODE_LENGTH;

  return (
    <AlertDialog
      title={MANUAL_TITLE}
      content={
        <>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {MANUAL_HELP}
          </Typography>
          <FormTextField
            value={text}
            onChange={setText}
            label={MANUAL_LABEL}
            hint={MANUAL_HINT}
            inputFormatters={FORMATTERS}
            inputMode="numeric"
            autoComplete="off"
            autoFocus
            enterKeyHint="done"
            onSubmitted={() => {
              if (complete) route.close(digits);
            }}
            sx={{ "& input": { fontFamily: "monospace", fontSize: 18 } }}
          />
          <Typography variant="caption" aria-live="polite" sx={{ color: "text.secondary" }}>
            {manualCount(digits.length)}
          </Typography>
        </>
      }
      actions={
        <>
          <DialogButton caption={CANCEL} />
          <DialogButton caption={CONFIRM} result={digits} variant="contained" disabled={!complete} />
        </>
      }
    />
  );
}

/** Opens the manual entry; answers the 16 digits, or undefined when cancelled. */
export function showManualCodeDialog(nav: NavigatorHandle): Promise<string | undefined> {
  return nav.showDialog<string>(<ManualCodeDialog />, { fullWidth: true, maxWidth: "xs" });
}
