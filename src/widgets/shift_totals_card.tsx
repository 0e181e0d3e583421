// The open shift's running totals under the scanner card: vouchers, the sum in lari and the litres
// of each fuel type, in a compact card so that home still fits the terminal's screen.

import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { ShiftTotals } from "../services/shift_totals";
import { litersText } from "../texts/common";
import { SHIFT_TOTALS_HEADING } from "../texts/home";
import { lari, QR_CODES_ROW, TOTAL_PRICE_ROW } from "../texts/shift";

/** Money as the backend writes it: two decimals. */
const lariText = (amount: number) => lari(amount.toFixed(2));

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 0.75, minWidth: 0 }}>
      <Typography variant="body2" component="span" sx={{ color: "text.secondary" }}>
        {label}
      </Typography>
      <Typography variant="body2" component="span" sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>
        {value}
      </Typography>
    </Box>
  );
}

export function ShiftTotalsCard({ totals }: { totals: ShiftTotals }) {
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={SHIFT_TOTALS_HEADING}
      sx={{ mt: 1.5, px: 2, py: 1 }}
    >
      <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700, mb: 0.5 }}>
        {SHIFT_TOTALS_HEADING}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 2, rowGap: 0.25 }}>
        <Figure label={QR_CODES_ROW} value={String(totals.vouchers)} />
        <Figure label={TOTAL_PRICE_ROW} value={lariText(totals.amount)} />
      </Box>
      {totals.fuels.length > 0 ? (
        <Box
          component="ul"
          sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexWrap: "wrap", columnGap: 2 }}
        >
          {totals.fuels.map((f) => (
            <Box component="li" key={f.fuelTypeName}>
              <Figure label={f.fuelTypeName} value={litersText(f.liters)} />
            </Box>
          ))}
        </Box>
      ) : null}
    </Card>
  );
}
