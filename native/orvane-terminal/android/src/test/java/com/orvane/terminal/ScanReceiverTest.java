package com.orvane.terminal;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.orvane.terminal.core.model.TerminalModels;
import com.orvane.terminal.core.scan.ScanFeed;
import com.orvane.terminal.core.scan.ScanSettings;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;
import org.junit.Test;

/**
 * The exported receiver on the JVM, over broadcasts of our own (Intent's stand-in may be
 * subclassed): it reads the row's extras with the typed getters only, and a broadcast whose
 * extras cannot be read, as another app's with a class of its own, is dropped, never thrown.
 */
public class ScanReceiverTest {

    /** A broadcast whose typed getters behave as Android's: null or the default for another type. */
    static class Broadcast extends Intent {

        final Map<String, Object> extras = new HashMap<>();
        final TreeSet<String> asked = new TreeSet<>();

        Broadcast with(String key, Object value) {
            extras.put(key, value);
            return this;
        }

        Object get(String key) {
            asked.add(key);
            return extras.get(key);
        }

        @Override
        public CharSequence getCharSequenceExtra(String name) {
            Object v = get(name);
            return v instanceof CharSequence ? (CharSequence) v : null;
        }

        @Override
        public byte[] getByteArrayExtra(String name) {
            Object v = get(name);
            return v instanceof byte[] ? (byte[]) v : null;
        }

        @Override
        public int getIntExtra(String name, int defaultValue) {
            Object v = get(name);
            return v instanceof Integer ? (Integer) v : defaultValue;
        }

        @Override
        public byte getByteExtra(String name, byte defaultValue) {
            Object v = get(name);
            return v instanceof Byte ? (Byte) v : defaultValue;
        }

        @Override
        public boolean hasExtra(String name) {
            throw new AssertionError("the receiver asks each extra by its type, never whether it is there");
        }
    }

    /** Android unparcels a broadcast's extras at the first read; a class this app lacks throws then. */
    static final class Hostile extends Broadcast {
        @Override
        Object get(String key) {
            throw new RuntimeException("BadParcelableException: ClassNotFoundException when unmarshalling: evil.Payload");
        }
    }

    final List<JSObject> scans = new ArrayList<>();
    final List<String> log = new ArrayList<>();

    ScanReceiver receiver(ScanSettings settings) {
        return new ScanReceiver(new ScanFeed(settings, scans::add, log::add));
    }

    @Test
    public void theRowsExtrasAreReadByTheirTypes_andNoOther() {
        Broadcast b = new Broadcast()
            .with("barcode_string", "4820190000123456\n")
            .with("barcode", new byte[] { 1 })
            .with("length", "not an int")
            .with("barcodeType", (byte) 28)
            .with("foreign", new Object());
        receiver(TerminalModels.UROVO.scanner).onReceive(null, b);
        assertEquals("[{\"success\":true,\"data\":\"4820190000123456\",\"type\":\"28\"}]", scans.toString());
        assertEquals(new TreeSet<>(List.of("barcode_string", "barcodeType")), b.asked);

        Broadcast bytes = new Broadcast().with("barcode", "4820xyz".getBytes(java.nio.charset.StandardCharsets.UTF_8)).with("length", 4);
        receiver(TerminalModels.UROVO.scanner).onReceive(null, bytes);
        assertEquals("{\"success\":true,\"data\":\"4820\"}", scans.get(1).toString());
    }

    @Test
    public void aBroadcastWhoseExtrasCannotBeReadIsDroppedAndLogged() {
        receiver(TerminalModels.SUNMI.scanner).onReceive(null, new Hostile());
        assertTrue(scans.isEmpty());
        assertEquals(1, log.size());
        assertTrue(log.get(0), log.get(0).startsWith("Scan broadcast not readable, dropped"));
    }
}
