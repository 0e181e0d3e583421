package com.orvane.terminal.core.scan;

import com.getcapacitor.JSObject;
import java.util.Map;

/**
 * Turns one scan broadcast's extras into the scan map of the scanner channel's "onScanResult":
 * the code from the text extra, else from the byte array (cut to its length extra), with the
 * trailing CR, LF and NUL that scanners append removed, and the kind of code when the model sends
 * one. A broadcast without a usable code is a scan map with "success" false, which the app
 * reports as an invalid scan.
 */
public final class ScanParser {

    private final ScanSettings settings;

    public ScanParser(ScanSettings settings) {
        this.settings = settings;
    }

    /** @param extras the broadcast's extras by name (a Bundle's keys and values), may be null */
    public JSObject parse(Map<String, Object> extras) {
        String code = code(extras);
        JSObject scan = new JSObject();
        scan.put("success", code != null && !code.isEmpty());
        if (code != null && !code.isEmpty()) scan.put("data", code);
        String type = type(extras);
        if (type != null) scan.put("type", type);
        return scan;
    }

    private String code(Map<String, Object> extras) {
        if (extras == null) return null;
        Object text = settings.textExtra == null ? null : extras.get(settings.textExtra);
        if (text instanceof CharSequence) return trimEnd(text.toString());
        Object bytes = settings.bytesExtra == null ? null : extras.get(settings.bytesExtra);
        if (bytes instanceof byte[]) {
            byte[] b = (byte[]) bytes;
            return trimEnd(new String(b, 0, length(extras, b.length), settings.charset));
        }
        return null;
    }

    /** The length extra, kept within the array; a missing or negative length means all of it. */
    private int length(Map<String, Object> extras, int available) {
        Object n = settings.lengthExtra == null ? null : extras.get(settings.lengthExtra);
        if (!(n instanceof Number)) return available;
        int length = ((Number) n).intValue();
        return length < 0 || length > available ? available : length;
    }

    private String type(Map<String, Object> extras) {
        if (extras == null || settings.typeExtra == null) return null;
        Object t = extras.get(settings.typeExtra);
        if (t instanceof CharSequence || t instanceof Number) {
            String s = t.toString().trim();
            return s.isEmpty() ? null : s;
        }
        return null;
    }

    /** Without the CR, LF and NUL a scanner ends its output with; anything else is the code's. */
    static String trimEnd(String s) {
        int end = s.length();
        while (end > 0) {
            char c = s.charAt(end - 1);
            if (c != '\r' && c != '\n' && c != '\0') break;
            end--;
        }
        return s.substring(0, end);
    }
}
