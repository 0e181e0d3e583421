package com.orvane.terminal.core.receipt;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The label rows of each slip, as data: the same table is layout/receipt-rows.json, which the
 * simulator's slip prints by; the tests keep the two equal.
 */
public final class ReceiptRows {

    /** One row: the entry of the call's map, its label, what follows a value, and how it prints. */
    public static final class Row {

        public final String key;
        public final String label;
        public final String suffix;
        /** Printed bold: what a customer reads first. */
        public final boolean strong;
        /** An empty text prints as a dash. */
        public final boolean blankAsNone;

        Row(String key, String label, String suffix, boolean strong, boolean blankAsNone) {
            this.key = key;
            this.label = label;
            this.suffix = suffix;
            this.strong = strong;
            this.blankAsNone = blankAsNone;
        }
    }

    private static Row row(String key, String label) {
        return new Row(key, label, "", false, false);
    }

    private static Row strong(String key, String label, String suffix) {
        return new Row(key, label, suffix, true, false);
    }

    private static List<Row> rows(Row... rows) {
        return Collections.unmodifiableList(Arrays.asList(rows));
    }

    public static final List<Row> FUEL_RECEIPT = rows(
        row("dateTime", "თარიღი"),
        row("terminalNumber", "ტერმინალი"),
        row("voucherCode", "კოდი"),
        new Row("purchaseReference", "ტრანზაქცია", "", false, true),
        row("fuelType", "საწვავი"),
        strong("liters", "ლიტრი", ""),
        strong("price", "თანხა", " ₾")
    );

    public static final List<Row> TEST_SLIP = rows(row("dateTime", "თარიღი"), row("terminalNumber", "ტერმინალი"));

    public static final List<Row> SHIFT_SUMMARY_SHIFT = rows(
        row("branchName", "ფილიალი"),
        row("adminUserName", "მენეჯერი"),
        row("terminalSerialNumber", "ტერმინალი"),
        row("status", "სტატუსი"),
        row("openedAt", "გახსნილი"),
        row("closedAt", "დახურული")
    );

    public static final List<Row> SHIFT_SUMMARY_TOTALS = rows(
        strong("totalLiters", "სულ ლიტრი", " ლ"),
        strong("totalAmount", "ჯამური თანხა", " ₾"),
        row("totalRedeemedFuelPurchases", "QR კოდები"),
        row("transactionCount", "ტრანზაქციები")
    );

    private ReceiptRows() {}
}
