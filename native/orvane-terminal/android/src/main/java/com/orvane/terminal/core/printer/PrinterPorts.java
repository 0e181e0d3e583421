package com.orvane.terminal.core.printer;

import java.io.File;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The ports of a model's printer from its settings, in the order they are tried: each setting is
 * "kind:address" (or a kind alone), "device:/dev/ttyS1" or "tcp:127.0.0.1:9100" from the core,
 * other kinds ("bluetooth:…", "localsocket:…", "sunmi-service") from the factories the Android
 * layer (or an integrator) gives. A setting of an unknown kind is
 * skipped and said in the log, never a failure of the plugin.
 */
public final class PrinterPorts {

    /** Makes the port of one kind from its address; throws IllegalArgumentException for an address it cannot use. */
    public interface Factory {
        PrinterPort create(String address);
    }

    public interface Log {
        void line(String text);
    }

    static final int TCP_TIMEOUT_MILLIS = 3000;
    /** How long one step of a write may take before the printer counts as not reading. */
    public static final int WRITE_TIMEOUT_MILLIS = 5000;

    private PrinterPorts() {}

    public static List<PrinterPort> of(List<String> settings, Map<String, Factory> more, Log log) {
        List<PrinterPort> ports = new ArrayList<>();
        for (String setting : settings) {
            PrinterPort port = one(setting, more);
            if (port == null) log.line("Printer port setting not understood, skipped: " + setting);
            else ports.add(port);
        }
        return ports;
    }

    private static PrinterPort one(String setting, Map<String, Factory> more) {
        int colon = setting.indexOf(':');
        if (colon == 0 || colon == setting.length() - 1) return null;
        // a kind alone ("sunmi-service") names a port that needs no address
        String kind = colon < 0 ? setting : setting.substring(0, colon);
        String address = colon < 0 ? "" : setting.substring(colon + 1);
        if (address.isEmpty() && (kind.equals("device") || kind.equals("tcp"))) return null;
        if (kind.equals("device")) return new DevicePrinterPort(new File(address), WRITE_TIMEOUT_MILLIS);
        if (kind.equals("tcp")) {
            int last = address.lastIndexOf(':');
            if (last <= 0) return null;
            try {
                int port = Integer.parseInt(address.substring(last + 1));
                if (port < 1 || port > 65535) return null;
                return new TcpPrinterPort(address.substring(0, last), port, TCP_TIMEOUT_MILLIS);
            } catch (NumberFormatException e) {
                return null;
            }
        }
        Factory f = more.get(kind);
        try {
            return f == null ? null : f.create(address);
        } catch (IllegalArgumentException e) {
            return null; // the factory found no port in the address
        }
    }
}
