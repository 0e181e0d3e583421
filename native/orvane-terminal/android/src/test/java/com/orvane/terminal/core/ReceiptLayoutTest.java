package com.orvane.terminal.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.orvane.terminal.core.receipt.ReceiptLayout;
import com.orvane.terminal.core.receipt.ReceiptRows;
import com.orvane.terminal.core.receipt.SlipLine;
import com.orvane.terminal.core.receipt.SlipGeometry;
import com.orvane.terminal.core.receipt.TextStyle;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

public class ReceiptLayoutTest {

    @Test
    public void everyCaseSharedWithTheSimulatorGivesTheSameLines() throws Exception {
        JSONArray cases = Fixtures.layoutJson("slip-cases.json").getJSONArray("cases");
        assertTrue(cases.length() >= 5);
        for (int i = 0; i < cases.length(); i++) {
            JSONObject c = cases.getJSONObject(i);
            List<String> want = new ArrayList<>();
            JSONArray lines = c.getJSONArray("lines");
            for (int j = 0; j < lines.length(); j++) want.add(lines.getString(j));
            String got = ReceiptLayout.plain(ReceiptLayout.lines(c.getString("method"), c.getJSONObject("arguments")));
            assertEquals(c.getString("name"), String.join("\n", want), got);
        }
    }

    @Test
    public void aReprintIsMarkedAsACopyUnderItsHeadingOnlyByTheBooleanTrue() throws Exception {
        String receipt = new JSONObject()
            .put("stationName", "Orvane ვაკე")
            .put("voucherCode", "4820190000123456")
            .put("purchaseReference", "42")
            .toString();
        List<String> copy = plainLines(new JSONObject(receipt).put("copy", true));
        assertEquals("ასლი", copy.get(2));
        assertTrue(copy.contains("ტრანზაქცია: 42"));
        for (Object notACopy : new Object[] { false, "true", 1, JSONObject.NULL }) {
            List<String> lines = plainLines(new JSONObject(receipt).put("copy", notACopy));
            assertFalse(String.valueOf(notACopy), lines.contains("ასლი"));
            assertEquals(copy.size() - 1 + (Boolean.FALSE.equals(notACopy) ? 0 : 1), lines.size());
        }
    }

    private static List<String> plainLines(JSONObject arguments) {
        List<String> out = new ArrayList<>();
        for (String line : ReceiptLayout.plain(ReceiptLayout.lines(ReceiptLayout.FUEL_RECEIPT, arguments)).split("\n")) {
            out.add(line);
        }
        return out;
    }

    @Test
    public void theDrawingNumbersAreThoseTheSimulatorDrawsBy() throws Exception {
        JSONObject rules = Fixtures.layoutJson("raster-rules.json");
        assertEquals(rules.getJSONObject("paperWidths").getInt("58"), SlipGeometry.widthFor(58));
        assertEquals(rules.getJSONObject("paperWidths").getInt("80"), SlipGeometry.widthFor(80));
        assertEquals(rules.getInt("margin"), SlipGeometry.MARGIN);
        assertStyle(rules.getJSONObject("styles").getJSONObject("title"), SlipGeometry.TITLE);
        assertStyle(rules.getJSONObject("styles").getJSONObject("body"), SlipGeometry.BODY);
        assertStyle(rules.getJSONObject("styles").getJSONObject("heading"), SlipGeometry.HEADING);
        assertStyle(rules.getJSONObject("styles").getJSONObject("strong"), SlipGeometry.STRONG);
        assertEquals(rules.getInt("lineGap"), SlipGeometry.LINE_GAP);
        assertEquals(rules.getInt("headingSpace"), SlipGeometry.HEADING_SPACE);
        assertEquals(rules.getInt("labelValueGap"), SlipGeometry.LABEL_VALUE_GAP);
        JSONObject rule = rules.getJSONObject("rule");
        assertEquals(rule.getInt("height"), SlipGeometry.RULE_HEIGHT);
        assertEquals(rule.getInt("thickness"), SlipGeometry.RULE_THICKNESS);
        assertEquals(rule.getInt("dash"), SlipGeometry.RULE_DASH);
        assertEquals(rule.getInt("gap"), SlipGeometry.RULE_GAP);
        assertEquals(rules.getInt("inkThreshold"), SlipGeometry.INK_THRESHOLD);
    }

    @Test
    public void theLabelRowsAreTheTableTheSimulatorPrintsBy() throws Exception {
        JSONObject table = Fixtures.layoutJson("receipt-rows.json");
        Object[][] slips = {
            { "fuelReceipt", ReceiptRows.FUEL_RECEIPT },
            { "testSlip", ReceiptRows.TEST_SLIP },
            { "shiftSummaryShift", ReceiptRows.SHIFT_SUMMARY_SHIFT },
            { "shiftSummaryTotals", ReceiptRows.SHIFT_SUMMARY_TOTALS },
        };
        assertEquals(slips.length + 1, table.length());
        for (Object[] slip : slips) {
            JSONArray want = table.getJSONArray((String) slip[0]);
            @SuppressWarnings("unchecked")
            List<ReceiptRows.Row> got = (List<ReceiptRows.Row>) slip[1];
            assertEquals((String) slip[0], want.length(), got.size());
            for (int i = 0; i < got.size(); i++) {
                JSONObject w = want.getJSONObject(i);
                ReceiptRows.Row g = got.get(i);
                String where = slip[0] + " " + i;
                assertEquals(where, w.getString("key"), g.key);
                assertEquals(where, w.getString("label"), g.label);
                assertEquals(where, w.optString("suffix", ""), g.suffix);
                assertEquals(where, w.optBoolean("strong", false), g.strong);
                assertEquals(where, w.optBoolean("blankAsNone", false), g.blankAsNone);
            }
        }
    }

    @Test
    public void aReceiptsLitresAndAmountPrintBoldUnderTheAmountsLabel() throws Exception {
        JSONObject receipt = new JSONObject().put("liters", "20.00").put("price", "52.40").put("fuelType", "Premium");
        List<String> strong = new ArrayList<>();
        for (SlipLine l : ReceiptLayout.lines(ReceiptLayout.FUEL_RECEIPT, receipt)) if (l.strong) strong.add(l.plain());
        assertEquals(java.util.Arrays.asList("ლიტრი: 20.00", "თანხა: 52.40 ₾"), strong);
    }

    private static void assertStyle(JSONObject want, TextStyle got) throws Exception {
        assertEquals(new TextStyle(want.getInt("size"), want.getBoolean("bold")), got);
    }
}
