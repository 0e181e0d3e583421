package com.orvane.terminal.core.model;

import com.getcapacitor.JSObject;
import com.orvane.terminal.core.printer.PrintSettings;
import com.orvane.terminal.core.scan.ScanSettings;
import java.nio.charset.Charset;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * What the plugin needs to know of one terminal model: how its scanner broadcasts a scan, where
 * its printer is and what paper it takes. A model is picked by the device's build data; a field
 * left out of the match matches any device.
 */
public final class TerminalModel {

    public final String name;
    private final String manufacturer;
    private final String model;
    private final String device;
    /** The scanner's broadcast, or null when the model sends none. */
    public final ScanSettings scanner;
    /** The answer to isHardwareScannerSupported: the model has a built-in scanner that broadcasts. */
    public final boolean hardwareScanner;
    /** The printer's ports in the order they are tried ("kind:address", see PrinterPorts). */
    public final List<String> printerPorts;
    public final PrintSettings print;
    /**
     * Where the row's facts come from and how sure they are ("configured" for the plugin's
     * configuration); shown on the terminal information screen with {@link #triedOnDevice}.
     */
    public final String confidence;
    /** Whether the row was ever tried on the maker's device; no built-in maker row has been yet. */
    public final boolean triedOnDevice;

    public TerminalModel(
        String name,
        String manufacturer,
        String model,
        String device,
        ScanSettings scanner,
        boolean hardwareScanner,
        List<String> printerPorts,
        PrintSettings print
    ) {
        this(name, manufacturer, model, device, scanner, hardwareScanner, printerPorts, print, "configured", false);
    }

    public TerminalModel(
        String name,
        String manufacturer,
        String model,
        String device,
        ScanSettings scanner,
        boolean hardwareScanner,
        List<String> printerPorts,
        PrintSettings print,
        String confidence,
        boolean triedOnDevice
    ) {
        if (hardwareScanner && scanner == null) throw new IllegalArgumentException(name + ": a built-in scanner needs its broadcast");
        this.name = name;
        this.manufacturer = manufacturer;
        this.model = model;
        this.device = device;
        this.scanner = scanner;
        this.hardwareScanner = hardwareScanner;
        this.printerPorts = Collections.unmodifiableList(new ArrayList<>(printerPorts));
        this.print = print;
        this.confidence = confidence;
        this.triedOnDevice = triedOnDevice;
    }

    /** The row as the terminal information screen shows it: its name, its scanner broadcast, its printer route. */
    public JSObject describe() {
        JSObject out = new JSObject();
        out.put("name", name);
        out.put("scanner", scanner == null ? JSONObject.NULL : scanner.action);
        out.put("hardwareScanner", hardwareScanner);
        out.put("printerRoute", new JSONArray(printerPorts));
        out.put("confidence", confidence);
        out.put("triedOnDevice", triedOnDevice);
        return out;
    }

    /** Whether the device's Build.MANUFACTURER, Build.MODEL and Build.DEVICE are this model's (case ignored). */
    public boolean matches(String buildManufacturer, String buildModel, String buildDevice) {
        return same(manufacturer, buildManufacturer) && same(model, buildModel) && same(device, buildDevice);
    }

    private static boolean same(String wanted, String actual) {
        return wanted == null || wanted.equalsIgnoreCase(actual == null ? "" : actual.trim());
    }

    /**
     * A model from the plugin's configuration (capacitor.config.ts, plugins.OrvaneTerminal.models),
     * the same fields as the built-in table; see docs/native-bridge.md.
     */
    public static TerminalModel fromJson(JSONObject o) throws JSONException {
        String name = o.getString("name");
        JSONObject scan = o.optJSONObject("scanner");
        ScanSettings scanner = null;
        boolean builtIn = false;
        if (scan != null) {
            scanner = new ScanSettings(
                scan.getString("action"),
                text(scan, "textExtra"),
                text(scan, "bytesExtra"),
                text(scan, "lengthExtra"),
                text(scan, "typeExtra"),
                Charset.forName(scan.optString("charset", "UTF-8")),
                text(scan, "stateExtra"),
                text(scan, "goodState")
            );
            builtIn = scan.optBoolean("builtIn", true);
        }
        JSONObject printer = o.optJSONObject("printer");
        List<String> ports = new ArrayList<>();
        PrintSettings print = PrintSettings.STANDARD;
        if (printer != null) {
            JSONArray list = printer.optJSONArray("ports");
            for (int i = 0; list != null && i < list.length(); i++) ports.add(list.getString(i));
            print = new PrintSettings(
                printer.optInt("paper", PrintSettings.STANDARD.paper),
                printer.optInt("bandRows", PrintSettings.STANDARD.bandRows),
                printer.optInt("feedLines", PrintSettings.STANDARD.feedLines),
                printer.optBoolean("cut", PrintSettings.STANDARD.cut)
            );
        }
        return new TerminalModel(name, text(o, "manufacturer"), text(o, "model"), text(o, "device"), scanner, builtIn, ports, print);
    }

    private static String text(JSONObject o, String key) {
        Object v = o.opt(key);
        return v instanceof String && !((String) v).isEmpty() ? (String) v : null;
    }

    @Override
    public String toString() {
        return name;
    }
}
