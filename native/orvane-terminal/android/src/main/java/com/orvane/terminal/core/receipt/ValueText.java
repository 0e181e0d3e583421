package com.orvane.terminal.core.receipt;

import java.math.BigDecimal;
import java.util.Iterator;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * A channel value as the slip prints it, the same as the simulator's slip: text as it is, none or
 * null as a dash, a number or boolean as the app wrote it, a list or map as its JSON text.
 */
public final class ValueText {

    public static final String NONE = "—";

    private ValueText() {}

    /** @param v a value of org.json (null and JSONObject.NULL both stand for none) */
    public static String of(Object v) {
        if (v == null || v == JSONObject.NULL) return NONE;
        if (v instanceof String) return (String) v;
        if (v instanceof Number) return number((Number) v);
        if (v instanceof Boolean) return v.toString();
        StringBuilder out = new StringBuilder();
        json(v, out);
        return out.toString();
    }

    /** A number in the shortest form JavaScript would write it in (15, 2.5, 1e+21). */
    static String number(Number n) {
        if (!(n instanceof Double) && !(n instanceof Float)) return n.toString();
        double d = n.doubleValue();
        if (Double.isNaN(d) || Double.isInfinite(d)) return "null";
        if (d == 0) return "0";
        double abs = Math.abs(d);
        if (abs >= 1e-6 && abs < 1e21) return new BigDecimal(Double.toString(d)).stripTrailingZeros().toPlainString();
        String s = Double.toString(d); // 1.0E21, 1.5E-7
        int e = s.indexOf('E');
        String mantissa = new BigDecimal(s.substring(0, e)).stripTrailingZeros().toPlainString();
        String exp = s.substring(e + 1);
        return mantissa + "e" + (exp.startsWith("-") ? exp : "+" + exp);
    }

    /** JSON text as JSON.stringify writes it: no spaces, "/" left alone. */
    private static void json(Object v, StringBuilder out) {
        if (v == null || v == JSONObject.NULL) {
            out.append("null");
        } else if (v instanceof String) {
            quote((String) v, out);
        } else if (v instanceof Number) {
            out.append(number((Number) v));
        } else if (v instanceof Boolean) {
            out.append(v);
        } else if (v instanceof JSONArray) {
            JSONArray a = (JSONArray) v;
            out.append('[');
            for (int i = 0; i < a.length(); i++) {
                if (i > 0) out.append(',');
                json(a.opt(i), out);
            }
            out.append(']');
        } else if (v instanceof JSONObject) {
            JSONObject o = (JSONObject) v;
            out.append('{');
            boolean first = true;
            for (Iterator<String> keys = o.keys(); keys.hasNext();) {
                String k = keys.next();
                if (!first) out.append(',');
                first = false;
                quote(k, out);
                out.append(':');
                json(o.opt(k), out);
            }
            out.append('}');
        } else {
            quote(v.toString(), out);
        }
    }

    private static void quote(String s, StringBuilder out) {
        out.append('"');
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            switch (c) {
                case '"':
                    out.append("\\\"");
                    break;
                case '\\':
                    out.append("\\\\");
                    break;
                case '\n':
                    out.append("\\n");
                    break;
                case '\r':
                    out.append("\\r");
                    break;
                case '\t':
                    out.append("\\t");
                    break;
                case '\b':
                    out.append("\\b");
                    break;
                case '\f':
                    out.append("\\f");
                    break;
                default:
                    if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
                    else out.append(c);
            }
        }
        out.append('"');
    }
}
