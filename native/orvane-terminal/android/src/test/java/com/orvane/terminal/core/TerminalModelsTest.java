package com.orvane.terminal.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import com.orvane.terminal.core.model.TerminalModel;
import com.orvane.terminal.core.model.TerminalModels;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.json.JSONObject;
import org.junit.Test;

public class TerminalModelsTest {

    static final String CONFIG =
        "{\"orientation\":\"portrait\",\"models\":[" +
        "{\"name\":\"broken\",\"scanner\":{\"textExtra\":\"x\"}}," +
        "{\"name\":\"Example P1\",\"manufacturer\":\"Example\",\"device\":\"p1\"," +
        " \"scanner\":{\"action\":\"example.scanner.RESULT\",\"textExtra\":\"value\",\"typeExtra\":\"kind\"}," +
        " \"printer\":{\"ports\":[\"device:/dev/ttyS1\",\"localsocket:printer\"],\"paper\":80,\"bandRows\":32,\"feedLines\":3,\"cut\":true}}," +
        "{\"name\":\"Example P2, no scanner\",\"manufacturer\":\"Example\",\"model\":\"P2\"}" +
        "]}";

    @Test
    public void theConfiguredModelsComeFirstAndAnyDeviceLast() throws Exception {
        List<String> log = new ArrayList<>();
        JSONObject config = new JSONObject(CONFIG);
        TerminalModel p1 = TerminalModels.pick(config, "EXAMPLE", "P1 Pro", "P1", log::add);
        assertEquals("Example P1", p1.name);
        assertEquals("example.scanner.RESULT", p1.scanner.action);
        assertEquals("value", p1.scanner.textExtra);
        assertNull(p1.scanner.bytesExtra);
        assertEquals("kind", p1.scanner.typeExtra);
        assertTrue(p1.hardwareScanner);
        assertEquals(Arrays.asList("device:/dev/ttyS1", "localsocket:printer"), p1.printerPorts);
        assertEquals(80, p1.print.paper);
        assertEquals(576, p1.print.widthDots());
        assertEquals(32, p1.print.bandRows);
        assertTrue(p1.print.cut);
        assertEquals(1, log.size());
        assertTrue(log.get(0), log.get(0).startsWith("Terminal model 1 of the configuration skipped"));

        TerminalModel p2 = TerminalModels.pick(config, "Example", "p2", "whatever", log::add);
        assertEquals("Example P2, no scanner", p2.name);
        assertNull(p2.scanner);
        assertFalse(p2.hardwareScanner);
        assertEquals(58, p2.print.paper);

        assertSame(TerminalModels.ANY_DEVICE, TerminalModels.pick(config, "Acme", "V2s", "V2s", log::add));
        assertSame(TerminalModels.SUNMI, TerminalModels.pick(config, "SUNMI", "V2s", "V2s", log::add));
        assertSame(TerminalModels.ANY_DEVICE, TerminalModels.pick(null, "Example", "P1", "p1", log::add));
    }

    @Test
    public void anyDeviceScansByTheOrvaneBroadcastButClaimsNoBuiltInScanner() {
        TerminalModel any = TerminalModels.ANY_DEVICE;
        assertEquals("com.orvane.pos.SCAN", any.scanner.action);
        assertFalse(any.hardwareScanner);
        assertEquals(Arrays.asList("tcp:127.0.0.1:9100"), any.printerPorts);
        assertTrue(any.matches(null, null, null));
    }

    @Test
    public void aModelWithAPaperTheLayoutDoesNotKnowIsSkipped() throws Exception {
        List<String> log = new ArrayList<>();
        JSONObject config = new JSONObject("{\"models\":[{\"name\":\"odd\",\"printer\":{\"paper\":112}}]}");
        assertSame(TerminalModels.ANY_DEVICE, TerminalModels.pick(config, "a", "b", "c", log::add));
        assertTrue(log.get(0), log.get(0).contains("112 mm"));
    }
}
