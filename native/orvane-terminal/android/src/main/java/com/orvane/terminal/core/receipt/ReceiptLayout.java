package com.orvane.terminal.core.receipt;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The lines of a fuel voucher receipt and of a shift summary, from the print call's argument
 * map: Georgian labels, the station on top, a reprinted receipt marked as a copy, an interim
 * summary of a shift still open headed as such. Every entry of the map ends up on the paper; entries
 * the layout does not know are printed at the end under their key, so nothing sent is hidden.
 * The label rows are data (ReceiptRows, layout/receipt-rows.json); the simulator's slip follows
 * the same rules (layout/slip-cases.json holds the cases both pass).
 */
public final class ReceiptLayout {

    public static final String FUEL_RECEIPT = "printFuelVoucherReceipt";
    public static final String SHIFT_SUMMARY = "printShiftSummary";
    public static final String TEST_SLIP = "printTestSlip";

    private ReceiptLayout() {}

    /** The heading of every slip printed in training: whatever it shows, it is no receipt. */
    public static final String TRAINING_HEADING = "სასწავლო — არ არის ქვითარი";

    /**
     * The slip of a print call; a method other than the shift summary and the test slip prints as a
     * receipt. A slip of training says so above everything else; only the boolean true marks one,
     * any other "training" is printed as sent.
     */
    public static List<SlipLine> lines(String method, JSONObject arguments) {
        if (!Boolean.TRUE.equals(arguments.opt("training"))) return slipOf(method, arguments);
        List<SlipLine> lines = new ArrayList<>();
        lines.add(SlipLine.title(TRAINING_HEADING));
        lines.addAll(slipOf(method, without(arguments, "training")));
        return lines;
    }

    private static List<SlipLine> slipOf(String method, JSONObject arguments) {
        if (SHIFT_SUMMARY.equals(method)) return shiftSummary(arguments);
        return TEST_SLIP.equals(method) ? testSlip(arguments) : fuelReceipt(arguments);
    }

    /** A copy of the map in its order, without one entry. */
    private static JSONObject without(JSONObject map, String key) {
        JSONObject rest = new JSONObject();
        for (Iterator<String> keys = map.keys(); keys.hasNext();) {
            String k = keys.next();
            if (k.equals(key)) continue;
            try {
                rest.put(k, map.opt(k));
            } catch (JSONException e) {
                // an entry taken from a map is a value a map holds: it cannot be refused
                throw new IllegalStateException(e);
            }
        }
        return rest;
    }

    /** Takes entries out of a map as they are printed; what is left is printed at the end. */
    private static final class Entries {

        private final Map<String, Object> left = new LinkedHashMap<>();

        Entries(JSONObject map) {
            // org.json keeps the order the app wrote the entries in
            for (Iterator<String> keys = map.keys(); keys.hasNext();) {
                String k = keys.next();
                left.put(k, map.opt(k));
            }
        }

        /** The value, JSONObject.NULL for a null one, Java null when there is none. */
        Object take(String key) {
            return left.remove(key);
        }

        String text(String key) {
            return text(key, "");
        }

        String text(String key, String suffix) {
            Object v = take(key);
            return isNone(v) ? ValueText.of(v) : ValueText.of(v) + suffix;
        }

        /** The table's rows, in order. */
        void rows(List<ReceiptRows.Row> rows, List<SlipLine> out) {
            for (ReceiptRows.Row row : rows) {
                String value = text(row.key, row.suffix);
                if (row.blankAsNone && value.isEmpty()) value = ValueText.NONE;
                out.add(row.strong ? SlipLine.strongRow(row.label, value) : SlipLine.row(row.label, value));
            }
        }

        void rest(List<SlipLine> out) {
            for (Map.Entry<String, Object> e : left.entrySet()) out.add(SlipLine.row(e.getKey(), ValueText.of(e.getValue())));
        }
    }

    private static boolean isNone(Object v) {
        return v == null || v == JSONObject.NULL;
    }

    static List<SlipLine> fuelReceipt(JSONObject args) {
        Entries r = new Entries(args);
        String station = r.text("stationName");
        // a receipt printed again says so under its heading; a "copy" that is no boolean is
        // printed as sent, like any entry the layout does not know
        boolean copy = args.opt("copy") instanceof Boolean && Boolean.TRUE.equals(r.take("copy"));
        List<SlipLine> lines = new ArrayList<>();
        lines.add(SlipLine.title(station.isEmpty() ? ValueText.NONE : station));
        lines.add(SlipLine.center("საწვავის ვაუჩერი"));
        if (copy) lines.add(SlipLine.center("ასლი"));
        lines.add(SlipLine.rule());
        r.rows(ReceiptRows.FUEL_RECEIPT, lines);
        r.rest(lines);
        lines.add(SlipLine.rule());
        lines.add(SlipLine.center("გმადლობთ!"));
        return lines;
    }

    /** The short slip that shows the printer works; it says it is a test and no receipt. */
    static List<SlipLine> testSlip(JSONObject args) {
        Entries r = new Entries(args);
        String station = r.text("stationName");
        List<SlipLine> lines = new ArrayList<>();
        lines.add(SlipLine.title(station.isEmpty() ? ValueText.NONE : station));
        lines.add(SlipLine.center("სატესტო ბეჭდვა"));
        lines.add(SlipLine.center("ეს არ არის ქვითარი"));
        lines.add(SlipLine.rule());
        r.rows(ReceiptRows.TEST_SLIP, lines);
        r.rest(lines);
        lines.add(SlipLine.rule());
        lines.add(SlipLine.center("პრინტერი მუშაობს"));
        return lines;
    }

    private static void purchase(Object entry, int index, List<SlipLine> out) {
        if (!(entry instanceof JSONObject)) {
            out.add(SlipLine.text(index + ". " + ValueText.of(entry)));
            return;
        }
        JSONObject map = (JSONObject) entry;
        Entries r = new Entries(map);
        // the shift screen sends voucherCode/fuelType/price, the history screen barcode/fuelTypeName/redeemedAt
        Object code = r.take("voucherCode");
        if (isNone(code)) code = r.take("barcode");
        Object fuel = r.take("fuelType");
        if (isNone(fuel)) fuel = r.take("fuelTypeName");
        out.add(SlipLine.text(index + ". " + ValueText.of(code)));
        out.add(SlipLine.row(ValueText.of(fuel), r.text("liters", " ლ")));
        if (map.has("price")) out.add(SlipLine.row("ფასი", r.text("price", " ₾")));
        if (map.has("redeemedAt")) out.add(SlipLine.row("დრო", r.text("redeemedAt")));
        r.rest(out);
    }

    static List<SlipLine> shiftSummary(JSONObject args) {
        Entries r = new Entries(args);
        // a summary of a shift still open says so in its heading; an "interim" that is no
        // boolean is printed as sent
        boolean interim = args.opt("interim") instanceof Boolean && Boolean.TRUE.equals(r.take("interim"));
        List<SlipLine> lines = new ArrayList<>();
        lines.add(SlipLine.title(interim ? "შუალედური ანგარიში" : "ცვლის შეჯამება"));
        lines.add(SlipLine.center("ცვლა #" + r.text("shiftId")));
        lines.add(SlipLine.rule());
        r.rows(ReceiptRows.SHIFT_SUMMARY_SHIFT, lines);
        lines.add(SlipLine.rule());
        r.rows(ReceiptRows.SHIFT_SUMMARY_TOTALS, lines);

        Object summaries = r.take("fuelTypeSummaries");
        lines.add(SlipLine.heading("საწვავის ტიპები"));
        if (summaries instanceof JSONArray && ((JSONArray) summaries).length() > 0) {
            JSONArray list = (JSONArray) summaries;
            for (int i = 0; i < list.length(); i++) {
                Object s = list.opt(i);
                if (!(s instanceof JSONObject)) {
                    lines.add(SlipLine.text(ValueText.of(s)));
                    continue;
                }
                Entries sr = new Entries((JSONObject) s);
                lines.add(SlipLine.row(sr.text("fuelTypeName"), sr.text("totalLiters", " ლ")));
                sr.rest(lines);
            }
        } else {
            lines.add(SlipLine.center(summaries instanceof JSONArray ? ValueText.NONE : ValueText.of(summaries)));
        }

        Object purchases = r.take("redeemedPurchases");
        lines.add(SlipLine.heading("რეალიზებული QR კოდები"));
        if (purchases instanceof JSONArray && ((JSONArray) purchases).length() > 0) {
            JSONArray list = (JSONArray) purchases;
            for (int i = 0; i < list.length(); i++) purchase(list.opt(i), i + 1, lines);
        } else {
            lines.add(SlipLine.center(purchases instanceof JSONArray ? ValueText.NONE : ValueText.of(purchases)));
        }
        r.rest(lines);
        lines.add(SlipLine.rule());
        lines.add(SlipLine.center("Orvane POS"));
        return lines;
    }

    /** The slip as plain text, one line per slip line. */
    public static String plain(List<SlipLine> lines) {
        StringBuilder out = new StringBuilder();
        for (SlipLine l : lines) {
            if (out.length() > 0) out.append('\n');
            out.append(l.plain());
        }
        return out.toString();
    }
}
