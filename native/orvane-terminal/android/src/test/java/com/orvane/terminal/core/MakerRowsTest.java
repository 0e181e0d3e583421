package com.orvane.terminal.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSObject;
import com.orvane.terminal.core.model.TerminalModel;
import com.orvane.terminal.core.model.TerminalModels;
import com.orvane.terminal.core.scan.ScanFeed;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.json.JSONObject;
import org.junit.Test;

/** The makers' rows: picked by the build data, each maker's broadcast becomes the scan the app receives. */
public class MakerRowsTest {

    static List<JSObject> feed(TerminalModel row, Broadcast broadcast) {
        List<JSObject> scans = new ArrayList<>();
        new ScanFeed(row.scanner, scans::add, line -> {}).receive(broadcast);
        return scans;
    }

    static final String CODE = "{\"success\":true,\"data\":\"4820190000123456\"}";

    @Test
    public void eachMakersBroadcastBecomesTheScan() {
        byte[] raw = "4820190000123456\r\n".getBytes(StandardCharsets.UTF_8);
        Object[][] cases = {
            { "SUNMI", "com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED", Broadcast.of("data", "4820190000123456\n", "source_byte", raw), CODE },
            { "SUNMI", "com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED", Broadcast.of("source_byte", raw), CODE },
            {
                "UROVO",
                "android.intent.ACTION_DECODE_DATA",
                Broadcast.of("barcode_string", "4820190000123456", "barcodeType", (byte) 28),
                "{\"success\":true,\"data\":\"4820190000123456\",\"type\":\"28\"}",
            },
            { "UROVO", "android.intent.ACTION_DECODE_DATA", Broadcast.of("barcode", raw, "length", 16), CODE },
            {
                "Newland",
                "nlscan.action.SCANNER_RESULT",
                Broadcast.of("SCAN_BARCODE1", "4820190000123456", "SCAN_BARCODE2", "other", "SCAN_BARCODE_TYPE", 13, "SCAN_STATE", "ok"),
                "{\"success\":true,\"data\":\"4820190000123456\",\"type\":\"13\"}",
            },
            { "iMin", "com.imin.scanner.api.RESULT_ACTION", Broadcast.of("decode_data_str", "4820190000123456"), CODE },
            { "Zebra Technologies", "com.orvane.pos.SCAN", Broadcast.of("com.symbol.datawedge.data_string", "4820190000123456"), CODE },
        };
        for (Object[] c : cases) {
            TerminalModel row = TerminalModels.pick(new JSONObject(), (String) c[0], "any", "any", line -> {});
            assertEquals((String) c[0], c[1], row.scanner.action);
            assertTrue(row.name, row.hardwareScanner);
            assertEquals(row.name, "[" + c[3] + "]", feed(row, (Broadcast) c[2]).toString());
        }
    }

    @Test
    public void aNewlandFailBroadcastIsNoScan() {
        assertEquals("[]", feed(TerminalModels.NEWLAND, Broadcast.of("SCAN_BARCODE1", "", "SCAN_STATE", "fail")).toString());
        assertEquals("[]", feed(TerminalModels.NEWLAND, Broadcast.of("SCAN_BARCODE1", "4820", "SCAN_STATE", "fail")).toString());
    }

    @Test
    public void sunmiPrintsThroughItsServiceFirstThenItsBluetoothPrinter_andNoMakerRowIsTried() throws Exception {
        assertEquals(Arrays.asList("sunmi-service", "bluetooth:00:11:22:33:44:55"), TerminalModels.SUNMI.printerPorts);
        for (TerminalModel row : TerminalModels.BUILT_IN) {
            assertFalse(row.name, row.triedOnDevice);
            assertFalse(row.name, row.describe().getBoolean("triedOnDevice"));
        }
        JSObject shown = TerminalModels.SUNMI.describe();
        assertEquals("Sunmi", shown.getString("name"));
        assertEquals("com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED", shown.getString("scanner"));
        assertEquals("[\"sunmi-service\",\"bluetooth:00:11:22:33:44:55\"]", shown.optJSONArray("printerRoute").toString());
        assertSame(TerminalModels.ANY_DEVICE, TerminalModels.pick(null, "PAX", "A920", "A920", line -> {}));
    }

    @Test
    public void aPausedAppHearsNoScan() {
        List<JSObject> scans = new ArrayList<>();
        List<String> log = new ArrayList<>();
        ScanFeed feed = new ScanFeed(TerminalModels.SUNMI.scanner, scans::add, log::add);
        feed.pause();
        assertFalse(feed.receive(Broadcast.of("data", "1")));
        assertEquals(Arrays.asList("Scan while the app is paused, dropped"), log);
        feed.resume();
        assertTrue(feed.receive(Broadcast.of("data", "2")));
        assertEquals("[{\"success\":true,\"data\":\"2\"}]", scans.toString());
    }
}
