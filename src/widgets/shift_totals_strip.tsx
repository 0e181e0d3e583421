// The open shift's running totals under the scanner card: vouchers, the sum in lari and the litres
// of each fuel type. A compact strip, its heading only for assistive technology, so that home with
// the scanner card still fits the terminal's 360 × 640 screen.

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ShiftTotals } from "../services/shift_totals";
import { lari, litersText } from "../texts/common";
import { SHIFT_TOTALS_HEADING, TOTALS_AMOUNT, TOTALS_VOUCHERS } from "../texts/home";

/** Money as the backend writes it: two decimals. */
const lariText = (amount: number) => lari(amount.toFixed(2));

const LINE_SX = { display: "flex", flexWrap: "wrap", columnGap: 2, m: 0, p: 0, listStyle: "none" } as const;

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Typography component="span" sx={{ fontSize: "0.8125rem", lineHeight: 1.4, whiteSpace: "nowrap" }}>
      <Box component="span" sx={{ color: "text.secondary", mr: 0.5 }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {value}
      </Box>
    </Typography>
  );
}

export function ShiftTotalsStrip({ totals }: { totals: ShiftTotals }) {
  return (
    <Box
      component="section"
      aria-label={SHIFT_TOTALS_HEADING}
      sx={{ mt: 0.75, pt: 0.5, px: 0.5, borderTop: 1, borderColor: "divider" }}
    >
      <Box sx={LINE_SX}>
        <Figure label={TOTALS_VOUCHERS} value={String(totals.vouchers)} />
        <Figure label={TOTALS_AMOUNT} value={lariText(totals.amount)} />
      </Box>
      {totals.fuels.length > 0 ? (
        <Box component="ul" sx={LINE_SX}>
          {totals.fuels.map((f) => (
            <li key={f.fuelTypeName}>
              <Figure label={f.fuelTypeName} value={litersText(f.liters)} />
            </li>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
