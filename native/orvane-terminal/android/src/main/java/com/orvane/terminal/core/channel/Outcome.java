package com.orvane.terminal.core.channel;

import com.getcapacitor.JSObject;
import org.json.JSONObject;

/**
 * The outcome of one channel call as it crosses the plugin, in either direction: exactly one of a
 * value, a platform error (code, message, details) or "no handler". The app reads anything else
 * as a platform error with the code "bad-outcome", and so does this side.
 */
public final class Outcome {

    public enum Kind {
        VALUE,
        ERROR,
        NOT_IMPLEMENTED
    }

    /** The code of an outcome that has none of the three shapes. */
    public static final String BAD_OUTCOME = "bad-outcome";

    private static final Outcome NOT_IMPLEMENTED = new Outcome(Kind.NOT_IMPLEMENTED, null, null, null, null);

    private final Kind kind;
    private final Object value;
    private final String code;
    private final String message;
    private final Object details;

    private Outcome(Kind kind, Object value, String code, String message, Object details) {
        this.kind = kind;
        this.value = value;
        this.code = code;
        this.message = message;
        this.details = details;
    }

    /** The call's reply; null stands for the JSON null. */
    public static Outcome value(Object value) {
        return new Outcome(Kind.VALUE, value, null, null, null);
    }

    /** A platform error; the message and the details may be null. */
    public static Outcome error(String code, String message, Object details) {
        if (code == null) throw new IllegalArgumentException("A platform error needs a code");
        return new Outcome(Kind.ERROR, null, code, message, details);
    }

    public static Outcome notImplemented() {
        return NOT_IMPLEMENTED;
    }

    public Kind kind() {
        return kind;
    }

    public Object value() {
        return value;
    }

    public String code() {
        return code;
    }

    public String message() {
        return message;
    }

    public Object details() {
        return details;
    }

    /** The outcome as the plugin resolves it (or as the app sends it back in `reply`). */
    public JSObject toJson() {
        JSObject out = new JSObject();
        switch (kind) {
            case VALUE:
                out.put("value", orNull(value));
                break;
            case ERROR:
                JSObject error = new JSObject();
                error.put("code", code);
                error.put("message", orNull(message));
                error.put("details", orNull(details));
                out.put("error", error);
                break;
            default:
                out.put("notImplemented", true);
        }
        return out;
    }

    /** An outcome from the app, checked: anything that is none of the three shapes is a platform error. */
    public static Outcome read(Object raw) {
        if (raw instanceof JSONObject) {
            JSONObject o = (JSONObject) raw;
            if (o.has("value")) return value(fromJson(o.opt("value")));
            if (Boolean.TRUE.equals(o.opt("notImplemented"))) return NOT_IMPLEMENTED;
            Object error = o.opt("error");
            if (error instanceof JSONObject) {
                JSONObject e = (JSONObject) error;
                Object c = e.opt("code");
                Object m = e.opt("message");
                return error(String.valueOf(fromJson(c)), m instanceof String ? (String) m : null, fromJson(e.opt("details")));
            }
        }
        return error(BAD_OUTCOME, "Malformed reply from the other side of the bridge", null);
    }

    private static Object orNull(Object v) {
        return v == null ? JSONObject.NULL : v;
    }

    private static Object fromJson(Object v) {
        return v == JSONObject.NULL ? null : v;
    }

    @Override
    public String toString() {
        return toJson().toString();
    }
}
