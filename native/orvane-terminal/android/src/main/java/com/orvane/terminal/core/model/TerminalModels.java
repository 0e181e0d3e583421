package com.orvane.terminal.core.model;

import com.orvane.terminal.core.printer.BluetoothTarget;
import com.orvane.terminal.core.printer.PrintSettings;
import com.orvane.terminal.core.printer.SunmiServicePort;
import com.orvane.terminal.core.scan.ScanSettings;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The table of terminal models. The models of the plugin's configuration come first, in their
 * order, then the built-in rows; the last built-in row matches every device. docs/native-bridge.md
 * documents each field and how an integrator adds a model.
 */
public final class TerminalModels {

    /**
     * The broadcast of any terminal whose scanner service can be set to send one (most can: an
     * output mode "broadcast" with an action and an extra name of one's choice), and of
     * {@code adb shell am broadcast} when trying the plugin.
     */
    public static final ScanSettings ORVANE_BROADCAST = new ScanSettings(
        "com.orvane.pos.SCAN",
        "code",
        "code_bytes",
        "length",
        "type",
        StandardCharsets.UTF_8
    );

    /**
     * Any device: scans by the plugin's own broadcast, but no built-in scanner is claimed (the app
     * offers the camera), and the printer is a raw ESC/POS listener on the loopback port 9100 when
     * there is one (a printer service, or the integrator's computer through adb reverse).
     */
    public static final TerminalModel ANY_DEVICE = new TerminalModel(
        "any device",
        null,
        null,
        null,
        ORVANE_BROADCAST,
        false,
        Arrays.asList("tcp:127.0.0.1:9100"),
        PrintSettings.STANDARD,
        "generic",
        false
    );

    /** Sunmi's printer: its printer service first (it tells an empty roll), its virtual Bluetooth printer else. */
    static final List<String> SUNMI_PRINTER = Arrays.asList(SunmiServicePort.PATH, "bluetooth:" + BluetoothTarget.SUNMI_INNER_PRINTER);

    /** The makers' handhelds, by Build.MANUFACTURER; built from public facts, none tried on a device yet. */
    public static final TerminalModel SUNMI = maker(
        "Sunmi",
        "SUNMI",
        new ScanSettings("com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED", "data", "source_byte", null, null, StandardCharsets.UTF_8),
        SUNMI_PRINTER,
        "high (Sunmi's scanner and printer documentation, its public demos)"
    );
    public static final TerminalModel UROVO = maker(
        "Urovo",
        "UROVO",
        new ScanSettings("android.intent.ACTION_DECODE_DATA", "barcode_string", "barcode", "length", "barcodeType", StandardCharsets.UTF_8),
        ANY_DEVICE.printerPorts,
        "medium-high (public code using Urovo's constants)"
    );
    public static final TerminalModel NEWLAND = maker(
        "Newland",
        "Newland",
        new ScanSettings(
            "nlscan.action.SCANNER_RESULT",
            "SCAN_BARCODE1",
            null,
            null,
            "SCAN_BARCODE_TYPE",
            StandardCharsets.UTF_8,
            "SCAN_STATE",
            "ok"
        ),
        ANY_DEVICE.printerPorts,
        "medium (public code using Newland's constants)"
    );
    public static final TerminalModel IMIN = maker(
        "iMin",
        "iMin",
        new ScanSettings("com.imin.scanner.api.RESULT_ACTION", "decode_data_str", "decode_data", null, null, StandardCharsets.UTF_8),
        ANY_DEVICE.printerPorts,
        "medium-low (public code only)"
    );
    /** DataWedge sends the action its profile for the app names: the profile is set to ours. */
    public static final TerminalModel ZEBRA = maker(
        "Zebra DataWedge",
        "Zebra Technologies",
        new ScanSettings(ORVANE_BROADCAST.action, "com.symbol.datawedge.data_string", null, null, null, StandardCharsets.UTF_8),
        ANY_DEVICE.printerPorts,
        "high (Zebra's DataWedge documentation)"
    );

    public static final List<TerminalModel> BUILT_IN = Collections.unmodifiableList(Arrays.asList(SUNMI, UROVO, NEWLAND, IMIN, ZEBRA, ANY_DEVICE));

    private static TerminalModel maker(String name, String manufacturer, ScanSettings scanner, List<String> ports, String confidence) {
        return new TerminalModel(name, manufacturer, null, null, scanner, true, ports, PrintSettings.STANDARD, confidence, false);
    }

    public interface Log {
        void line(String text);
    }

    private TerminalModels() {}

    /** The configured models; a row that cannot be read is skipped and said in the log. */
    public static List<TerminalModel> configured(JSONObject pluginConfig, Log log) {
        List<TerminalModel> out = new ArrayList<>();
        JSONArray rows = pluginConfig == null ? null : pluginConfig.optJSONArray("models");
        for (int i = 0; rows != null && i < rows.length(); i++) {
            try {
                out.add(TerminalModel.fromJson(rows.getJSONObject(i)));
            } catch (JSONException | IllegalArgumentException e) {
                log.line("Terminal model " + (i + 1) + " of the configuration skipped: " + e.getMessage());
            }
        }
        return out;
    }

    /** The model of this device: the first configured or built-in row that matches its build data. */
    public static TerminalModel pick(JSONObject pluginConfig, String manufacturer, String model, String device, Log log) {
        List<TerminalModel> rows = configured(pluginConfig, log);
        rows.addAll(BUILT_IN);
        for (TerminalModel m : rows) if (m.matches(manufacturer, model, device)) return m;
        return ANY_DEVICE;
    }
}
