// The voucher check: scan, hold up or type a code and see its voucher's status and facts, used
// or not, without redeeming it ("was my voucher used?"). While this screen is shown the hardware
// scanner's codes come here alone, so no scan starts a redemption underneath. Needs a session,
// not a shift. The next code may be checked at once. An active voucher's "redeem" closes the
// check with its code, which home takes as a scan (voucher_check_route.ts).

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import FactCheckIcon from "@mui/icons-material/FactCheck";
import { AppFrame } from "../ui/app_frame";
import { useRoute } from "../ui/navigator";
import { useMessageInset } from "../ui/messages";
import { InlineSpinner } from "../ui/progress";
import { CheckedVoucherCard, CheckFailedCard } from "../widgets/voucher_check_card";
import { VoucherEntryActions } from "../widgets/voucher_entry_actions";
import { useHardwareScanner } from "./hooks/use_hardware_scanner";
import { useVoucherCheck, type CheckState } from "./hooks/use_voucher_check";
import { CHECK_ANSWER, CHECK_NEXT, CHECK_PROMPT, CHECK_TITLE, CHECKING } from "../texts/voucher_check";

export function VoucherCheckScreen() {
  const { state, check } = useVoucherCheck();
  const isScannerSupported = useHardwareScanner((code) => void check(code), { exclusive: true });
  const messageInset = useMessageInset();
  const route = useRoute();

  return (
    <AppFrame title={CHECK_TITLE} scroll={false}>
      <Box sx={SX.page}>
        {/* a long answer scrolls: the region takes the focus, so that a keyboard scrolls it too */}
        <Box sx={SX.body} tabIndex={0} role="region" aria-label={CHECK_ANSWER}>
          <CheckBody
            state={state}
            onRetry={(code) => void check(code)}
            onRedeem={(code) => route.close(code)}
          />
        </Box>
        <Box sx={SX.footer} style={{ paddingBottom: 12 + messageInset }}>
          <VoucherEntryActions
            prominent={!isScannerSupported}
            disabled={state.kind === "checking"}
            onCode={check}
          />
        </Box>
      </Box>
    </AppFrame>
  );
}

function CheckBody({
  state,
  onRetry,
  onRedeem,
}: {
  state: CheckState;
  onRetry: (code: string) => void;
  onRedeem: (code: string) => void;
}) {
  switch (state.kind) {
    case "waiting":
      return (
        <Box sx={SX.prompt}>
          <FactCheckIcon color="primary" sx={{ fontSize: 56 }} />
          <Typography sx={{ textAlign: "center" }}>{CHECK_PROMPT}</Typography>
        </Box>
      );
    case "checking":
      return (
        <Box role="status" sx={SX.checking}>
          <InlineSpinner size={22} />
          <Typography>{CHECKING}</Typography>
        </Box>
      );
    case "checked": {
      const { code, result } = state;
      return (
        <>
          {result.kind === "voucher" ? (
            <CheckedVoucherCard voucher={result.voucher} onRedeem={() => onRedeem(code)} />
          ) : (
            <CheckFailedCard code={code} failure={result.failure} onRetry={() => onRetry(code)} />
          )}
          <Typography variant="body2" sx={{ color: "text.secondary", textAlign: "center" }}>
            {CHECK_NEXT}
          </Typography>
        </>
      );
    }
  }
}

const SX = {
  page: { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" },
  body: {
    flex: 1,
    minHeight: 0,
    overflowY: "auto",
    p: 2,
    display: "flex",
    flexDirection: "column",
    gap: 1.5,
    "& > *": { flexShrink: 0 },
  },
  footer: {
    flexShrink: 0,
    px: 2,
    pt: 1.5,
    borderTop: "1px solid",
    borderColor: "divider",
    bgcolor: "background.paper",
  },
  prompt: { display: "flex", flexDirection: "column", alignItems: "center", gap: 2, mt: 4, px: 1 },
  checking: { display: "flex", alignItems: "center", justifyContent: "center", gap: 1.5, mt: 4 },
} as const;

export default VoucherCheckScreen;
