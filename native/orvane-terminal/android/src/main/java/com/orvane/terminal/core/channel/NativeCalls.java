package com.orvane.terminal.core.channel;

import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONObject;

/**
 * The native side's calls to the app: each goes out as a "channelCall" event with an id of its
 * own and is settled by the app's `reply` with that id. A call on a channel the app does not
 * listen to, or while no page hears the event, is answered "no handler" at once: Capacitor drops
 * an event nobody hears, and no reply would ever come. A call the app leaves unanswered is
 * settled as a platform error after the time-out, so nothing waits for ever.
 *
 * Thread-safe: the broadcast receiver, the plugin's calls and the time-out may run on different
 * threads. Listeners are called outside the lock.
 */
public final class NativeCalls {

    /** Hears the outcome of one call: the app's reply, "no handler", or the time-out. */
    public interface ReplyListener {
        void onReply(Outcome outcome);
    }

    /** The code of the platform error that settles a call the app never answered. */
    public static final String NO_REPLY = "no-reply";

    private static final class Pending {

        final String channel;
        final long sentAt;
        final ReplyListener listener;

        Pending(String channel, long sentAt, ReplyListener listener) {
            this.channel = channel;
            this.sentAt = sentAt;
            this.listener = listener;
        }
    }

    private final long timeoutMillis;
    private final Map<String, Boolean> listening = new HashMap<>();
    private final Map<Integer, Pending> pending = new LinkedHashMap<>();
    private int lastId;

    public NativeCalls(long timeoutMillis) {
        this.timeoutMillis = timeoutMillis;
    }

    /** `listen({ channel, listening })`: the app installed (true) or removed (false) its handler. */
    public void listen(JSONObject options) {
        Object channel = options == null ? null : options.opt("channel");
        Object on = options == null ? null : options.opt("listening");
        if (!(channel instanceof String) || !(on instanceof Boolean)) {
            throw new IllegalArgumentException("listen needs a channel and a listening flag");
        }
        List<Pending> dropped = new ArrayList<>();
        synchronized (this) {
            listening.put((String) channel, (Boolean) on);
            if (!(Boolean) on) dropped.addAll(take(p -> p.channel.equals(channel)));
        }
        // the handler is gone: whatever it still owed is what the app would answer now
        settle(dropped, Outcome.notImplemented());
    }

    public synchronized boolean isListening(String channel) {
        return Boolean.TRUE.equals(listening.get(channel));
    }

    /**
     * One call of the native side. Returns the "channelCall" event to send, or null when the call
     * was answered at once ("no handler"); the listener hears the outcome either way.
     *
     * @param eventHeard whether a page listens to "channelCall" right now
     */
    public JSObject call(String channel, String method, Object arguments, boolean eventHeard, long now, ReplyListener listener) {
        List<Pending> expired;
        JSObject event = null;
        synchronized (this) {
            expired = take(p -> now - p.sentAt >= timeoutMillis);
            if (eventHeard && isListening(channel)) {
                int id = nextId();
                pending.put(id, new Pending(channel, now, listener));
                event = new JSObject();
                event.put("id", id);
                event.put("channel", channel);
                event.put("method", method);
                event.put("arguments", arguments == null ? JSONObject.NULL : arguments);
            }
        }
        settle(expired, noReply());
        if (event == null) listener.onReply(Outcome.notImplemented());
        return event;
    }

    /** `reply({ id, outcome })`; false when no open call has that id (answered already or timed out). */
    public boolean reply(JSONObject data) {
        Object id = data == null ? null : data.opt("id");
        if (!(id instanceof Number) || ((Number) id).doubleValue() != ((Number) id).intValue()) return false;
        Pending call;
        synchronized (this) {
            call = pending.remove(((Number) id).intValue());
        }
        if (call == null) return false;
        call.listener.onReply(Outcome.read(data.opt("outcome")));
        return true;
    }

    /** Settles the calls that waited longer than the time-out; for a timer of the thin layer. */
    public void expire(long now) {
        List<Pending> expired;
        synchronized (this) {
            expired = take(p -> now - p.sentAt >= timeoutMillis);
        }
        settle(expired, noReply());
    }

    /** The page went away (a reload, the activity's end): nothing it listened to is heard any more. */
    public void reset() {
        List<Pending> all;
        synchronized (this) {
            listening.clear();
            all = take(p -> true);
        }
        settle(all, Outcome.notImplemented());
    }

    public synchronized int openCalls() {
        return pending.size();
    }

    private Outcome noReply() {
        return Outcome.error(NO_REPLY, "The app did not answer within " + timeoutMillis + " ms", null);
    }

    private interface Filter {
        boolean test(Pending p);
    }

    private List<Pending> take(Filter filter) {
        List<Pending> out = new ArrayList<>();
        for (Iterator<Pending> it = pending.values().iterator(); it.hasNext();) {
            Pending p = it.next();
            if (filter.test(p)) {
                out.add(p);
                it.remove();
            }
        }
        return out;
    }

    private static void settle(List<Pending> calls, Outcome outcome) {
        for (Pending p : calls) p.listener.onReply(outcome);
    }

    /** Positive, and unique among the open calls (the app matches replies by it). */
    private int nextId() {
        do {
            lastId = lastId == Integer.MAX_VALUE ? 1 : lastId + 1;
        } while (pending.containsKey(lastId));
        return lastId;
    }
}
