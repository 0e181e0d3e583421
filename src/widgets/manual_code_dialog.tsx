// The manual entry of a voucher code: the 16 digits printed under the QR code, for a creased
// code, poor light, or a terminal with neither scanner nor camera. Confirm closes the dialog
// with the digits alone; the caller validates them like a scan. Opened again after a refusal,
// it holds the refused code, so that one mistyped digit is corrected, not all sixteen typed anew.

import { useState } from "react";
import Typography from "@mui/material/Typography";
import { CANCEL } from "../texts/common";
import {
  CONFIRM,
  MANUAL_CORRECT_HINT,
  MANUAL_HELP,
  MANUAL_HINT,
  MANUAL_LABEL,
  MANUAL_TITLE,
  manualCount,
} from "../texts/manual_entry";
import { AlertDialog, DialogButton } from "../ui/dialogs";
import { FormTextField } from "../ui/form";
import { useRoute, type NavigatorHandle } from "../ui/navigator";
import {
  groupVoucherCode,
  VOUCHER_CODE_LENGTH,
  voucherCodeDigits,
  voucherCodeFormatter,
} from "./voucher_code_field";

const FORMATTERS = [voucherCodeFormatter];

export interface ManualCodeDialogProps {
  /** A code that was refused, kept in the field for correction. */
  refused?: string;
}

export function ManualCodeDialog({ refused }: ManualCodeDialogProps) {
  const route = useRoute();
  const [text, setText] = useState(() => groupVoucherCode(voucherCodeDigits(refused ?? "")));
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
          {refused !== undefined && digits === voucherCodeDigits(refused) ? (
            <Typography variant="body2" sx={{ color: "warning.dark", mt: 0.5 }} data-testid="manual-refused">
              {MANUAL_CORRECT_HINT}
            </Typography>
          ) : null}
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

/** Opens the manual entry (holding `refused`, when given); answers the 16 digits, or undefined when cancelled. */
export function showManualCodeDialog(nav: NavigatorHandle, refused?: string): Promise<string | undefined> {
  return nav.showDialog<string>(<ManualCodeDialog refused={refused} />, { fullWidth: true, maxWidth: "xs" });
}
