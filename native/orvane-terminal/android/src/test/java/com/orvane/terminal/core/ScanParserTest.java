package com.orvane.terminal.core;

import static org.junit.Assert.assertEquals;

import com.orvane.terminal.core.scan.ScanParser;
import com.orvane.terminal.core.scan.ScanSettings;
import java.nio.charset.StandardCharsets;
import org.junit.Test;

public class ScanParserTest {

    static final ScanSettings MODEL = new ScanSettings("vendor.SCAN", "barcode", "barcode_bytes", "barcode_length", "symbology", StandardCharsets.UTF_8);

    static Broadcast extras(Object... pairs) {
        return Broadcast.of(pairs);
    }

    static byte[] bytes(String s) {
        return s.getBytes(StandardCharsets.UTF_8);
    }

    @Test
    public void aBroadcastBecomesTheScanMapOfOnScanResult() {
        Object[][] cases = {
            { "text, with what scanners append", extras("barcode", "1234567890123456\r\n"), "{\"success\":true,\"data\":\"1234567890123456\"}" },
            { "each of CR, LF and NUL at the end", extras("barcode", "12\0\r\n\r"), "{\"success\":true,\"data\":\"12\"}" },
            { "what is inside or in front stays", extras("barcode", " 12\r34\n5"), "{\"success\":true,\"data\":\" 12\\r34\\n5\"}" },
            { "text with its kind", extras("barcode", "ABC", "symbology", "QR_CODE"), "{\"success\":true,\"data\":\"ABC\",\"type\":\"QR_CODE\"}" },
            { "a kind sent as a number", extras("barcode", "ABC", "symbology", 11), "{\"success\":true,\"data\":\"ABC\",\"type\":\"11\"}" },
            { "a blank kind is none", extras("barcode", "ABC", "symbology", " "), "{\"success\":true,\"data\":\"ABC\"}" },
            { "text as a CharSequence", extras("barcode", new StringBuilder("42\n")), "{\"success\":true,\"data\":\"42\"}" },
            { "bytes cut to their length", extras("barcode_bytes", bytes("1234\r\nxy"), "barcode_length", 6), "{\"success\":true,\"data\":\"1234\"}" },
            { "bytes without a length", extras("barcode_bytes", bytes("5678\0")), "{\"success\":true,\"data\":\"5678\"}" },
            { "a length past the end", extras("barcode_bytes", bytes("99"), "barcode_length", 40), "{\"success\":true,\"data\":\"99\"}" },
            { "a negative length", extras("barcode_bytes", bytes("77"), "barcode_length", -1), "{\"success\":true,\"data\":\"77\"}" },
            { "a length of none", extras("barcode_bytes", bytes("77"), "barcode_length", 0), "{\"success\":false}" },
            { "text before bytes", extras("barcode", "T", "barcode_bytes", bytes("B")), "{\"success\":true,\"data\":\"T\"}" },
            { "text that is not text falls back to bytes", extras("barcode", 5, "barcode_bytes", bytes("B")), "{\"success\":true,\"data\":\"B\"}" },
            { "only line ends", extras("barcode", "\r\n"), "{\"success\":false}" },
            { "no code at all, its kind kept", extras("symbology", "EAN13"), "{\"success\":false,\"type\":\"EAN13\"}" },
            { "no extras", null, "{\"success\":false}" },
        };
        ScanParser parser = new ScanParser(MODEL);
        for (Object[] c : cases) assertEquals((String) c[0], c[2], parser.parse((Broadcast) c[1]).toString());
    }

    @Test
    public void theExtrasAndTheCharsetAreTheModelsOwn() {
        ScanSettings latin = new ScanSettings("other.SCAN", null, "data", null, null, StandardCharsets.ISO_8859_1);
        ScanParser parser = new ScanParser(latin);
        assertEquals("{\"success\":true,\"data\":\"café\"}", parser.parse(extras("data", new byte[] { 'c', 'a', 'f', (byte) 0xe9 })).toString());
        // the other model's names mean nothing here
        assertEquals("{\"success\":false}", parser.parse(extras("barcode", "1234")).toString());
    }

    @Test
    public void onlyTheRowsExtrasAreRead_andAStateOtherThanGoodIsNoScan() {
        ScanSettings newland = new ScanSettings("n.SCAN", "code", null, null, "kind", StandardCharsets.UTF_8, "state", "ok");
        ScanParser parser = new ScanParser(newland);
        Broadcast good = extras("code", "12", "state", "ok", "kind", (byte) 3, "foreign", new Object());
        assertEquals("{\"success\":true,\"data\":\"12\",\"type\":\"3\"}", parser.parse(good).toString());
        assertEquals(new java.util.TreeSet<>(java.util.Arrays.asList("code", "state", "kind")), new java.util.TreeSet<>(good.asked));
        assertEquals(null, parser.parse(extras("code", "12", "state", "fail")));
        assertEquals(null, parser.parse(extras("state", "FAIL")));
        assertEquals("{\"success\":true,\"data\":\"12\"}", parser.parse(extras("code", "12", "state", " OK ")).toString());
        assertEquals("{\"success\":true,\"data\":\"12\"}", parser.parse(extras("code", "12")).toString());
    }

    @Test(expected = IllegalArgumentException.class)
    public void aScannerWithoutAnyExtraForItsCodeIsRefused() {
        new ScanSettings("x.SCAN", null, null, null, "type", StandardCharsets.UTF_8);
    }
}
