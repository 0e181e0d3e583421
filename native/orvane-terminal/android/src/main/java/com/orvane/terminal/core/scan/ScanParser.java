package com.orvane.terminal.core.scan;

import com.getcapacitor.JSObject;

/**
 * Turns one scan broadcast's extras into the scan map of the scanner channel's "onScanResult":
 * the code from the text extra, else from the byte array (cut to its length extra), with the
 * trailing CR, LF and NUL that scanners append removed, and the kind of code when the model sends
 * one. A broadcast without a usable code is a scan map with "success" false, which the app
 * reports as an invalid scan; one whose state extra says the scan failed is no scan at all.
 */
public final class ScanParser {

    private final ScanSettings settings;

    public ScanParser(ScanSettings settings) {
        this.settings = settings;
    }

    /**
     * @param extras the broadcast's extras, may be null
     * @return the scan map, or null when the broadcast reports a failed scan
     */
    public JSObject parse(ScanExtras extras) {
        if (extras != null && !settings.isGoodState(extras)) return null;
        String code = code(extras);
        JSObject scan = new JSObject();
        scan.put("success", code != null && !code.isEmpty());
        if (code != null && !code.isEmpty()) scan.put("data", code);
        String type = type(extras);
        if (type != null) scan.put("type", type);
        return scan;
    }

    private String code(ScanExtras extras) {
        if (extras == null) return null;
        CharSequence text = settings.textExtra == null ? null : extras.text(settings.textExtra);
        if (text != null) return trimEnd(text.toString());
        byte[] b = settings.bytesExtra == null ? null : extras.bytes(settings.bytesExtra);
        if (b != null) return trimEnd(new String(b, 0, length(extras, b.length), settings.charset));
        return null;
    }

    /** The length extra, kept within the array; a missing or negative length means all of it. */
    private int length(ScanExtras extras, int available) {
        Integer n = settings.lengthExtra == null ? null : extras.integer(settings.lengthExtra);
        if (n == null) return available;
        return n < 0 || n > available ? available : n;
    }

    /** The kind of code: models send it as text, as an int or as a byte. */
    private String type(ScanExtras extras) {
        if (extras == null || settings.typeExtra == null) return null;
        Object t = extras.text(settings.typeExtra);
        if (t == null) t = extras.integer(settings.typeExtra);
        if (t == null) t = extras.oneByte(settings.typeExtra);
        if (t == null) return null;
        String s = t.toString().trim();
        return s.isEmpty() ? null : s;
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
