package com.orvane.terminal.core.model;

import com.orvane.terminal.core.printer.PrintSettings;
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
        PrintSettings.STANDARD
    );

    public static final List<TerminalModel> BUILT_IN = Collections.unmodifiableList(Arrays.asList(ANY_DEVICE));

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
