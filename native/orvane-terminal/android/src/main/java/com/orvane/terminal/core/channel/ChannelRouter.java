package com.orvane.terminal.core.channel;

import com.getcapacitor.JSObject;
import java.util.HashMap;
import java.util.Map;
import org.json.JSONObject;

/**
 * The app's calls (`invoke`): one handler per channel and method. A channel or method without a
 * handler answers "no handler"; a handler's {@link ChannelError} is a platform error with its code,
 * message and details; any other failure is a platform error with the code "error". The outcome
 * always resolves the plugin call, so a null message and the details reach the app as they are.
 */
public final class ChannelRouter {

    /** Handles one call; the argument value is null for the JSON null or none. */
    public interface Handler {
        Object handle(Object arguments) throws Exception;
    }

    /** Where a handler's unexpected failure goes (the system log on a terminal). */
    public interface Log {
        void line(String text);
    }

    private final Map<String, Handler> handlers = new HashMap<>();
    private final Log log;

    public ChannelRouter(Log log) {
        this.log = log;
    }

    public ChannelRouter on(String channel, String method, Handler handler) {
        handlers.put(key(channel, method), handler);
        return this;
    }

    /** The outcome of `invoke({ channel, method, arguments })`. */
    public Outcome invoke(JSONObject options) {
        Object channel = options == null ? null : options.opt("channel");
        Object method = options == null ? null : options.opt("method");
        if (!(channel instanceof String) || !(method instanceof String)) {
            return Outcome.error("bad-call", "invoke needs a channel and a method name", null);
        }
        Handler handler = handlers.get(key((String) channel, (String) method));
        if (handler == null) return Outcome.notImplemented();
        Object arguments = options.opt("arguments");
        try {
            return Outcome.value(handler.handle(arguments == JSONObject.NULL ? null : arguments));
        } catch (ChannelError e) {
            return Outcome.error(e.code(), e.getMessage(), e.details());
        } catch (Exception | LinkageError | VirtualMachineError e) {
            // an Error too: a handler's raster out of memory or a class this Android lacks must still answer the call
            log.line(channel + " " + method + " failed: " + e);
            return Outcome.error("error", e.toString(), null);
        }
    }

    /** `invoke` as the plugin resolves it. */
    public JSObject invokeJson(JSONObject options) {
        return invoke(options).toJson();
    }

    private static String key(String channel, String method) {
        // a channel name never holds a line break, so the pair cannot be confused
        return channel + "\n" + method;
    }
}
