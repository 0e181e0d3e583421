package com.orvane.terminal.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.orvane.terminal.core.channel.ChannelError;
import com.orvane.terminal.core.channel.ChannelRouter;
import com.orvane.terminal.core.channel.NativeCalls;
import com.orvane.terminal.core.channel.Outcome;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

public class ChannelsTest {

    static final String SCANNER = "com.orvane.pos/scanner";

    static JSONObject json(String text) {
        try {
            return new JSONObject(text);
        } catch (Exception e) {
            throw new IllegalArgumentException(text, e);
        }
    }

    /** JSON text as JavaScript reads it: Android's org.json writes "/" as "\\/", the same character. */
    static String jsonText(Object json) {
        return json.toString().replace("\\/", "/");
    }

    @Test
    public void theThreeShapesOfAnOutcomeAreExactlyTheContractsJson() throws Exception {
        assertEquals("{\"value\":null}", Outcome.value(null).toJson().toString());
        assertEquals("{\"value\":{\"success\":true}}", Outcome.value(json("{\"success\":true}")).toJson().toString());
        assertEquals(
            "{\"error\":{\"code\":\"NO_PAPER\",\"message\":null,\"details\":[1]}}",
            Outcome.error("NO_PAPER", null, new JSONArray("[1]")).toJson().toString()
        );
        assertEquals("{\"notImplemented\":true}", Outcome.notImplemented().toJson().toString());
    }

    @Test
    public void anOutcomeFromTheAppIsReadAsOneOfTheThreeOrAsABadOutcome() {
        String[][] cases = {
            { "{\"value\":{\"success\":true}}", "{\"value\":{\"success\":true}}" },
            { "{\"value\":null}", "{\"value\":null}" },
            { "{\"notImplemented\":true}", "{\"notImplemented\":true}" },
            {
                "{\"error\":{\"code\":\"BAD\",\"message\":\"refused\",\"details\":{\"why\":1}}}",
                "{\"error\":{\"code\":\"BAD\",\"message\":\"refused\",\"details\":{\"why\":1}}}",
            },
            // a message that is not text is none; a code that is not text is its text form
            { "{\"error\":{\"code\":5,\"message\":3}}", "{\"error\":{\"code\":\"5\",\"message\":null,\"details\":null}}" },
            { "{\"notImplemented\":\"yes\"}", "bad-outcome" },
            { "{\"error\":\"oops\"}", "bad-outcome" },
            { "{}", "bad-outcome" },
        };
        for (String[] c : cases) {
            Outcome o = Outcome.read(json(c[0]));
            String got = o.kind() == Outcome.Kind.ERROR && o.code().equals(Outcome.BAD_OUTCOME) ? "bad-outcome" : o.toJson().toString();
            assertEquals(c[0], c[1], got);
        }
        assertEquals(Outcome.BAD_OUTCOME, Outcome.read("not an object").code());
        assertEquals(Outcome.BAD_OUTCOME, Outcome.read(null).code());
    }

    @Test
    public void theRouterAnswersEachCallWithItsHandlersOutcome() throws Exception {
        List<String> log = new ArrayList<>();
        ChannelRouter router = new ChannelRouter(log::add)
            .on(SCANNER, "isHardwareScannerSupported", args -> true)
            .on(SCANNER, "echo", args -> args)
            .on(SCANNER, "refuse", args -> {
                throw new ChannelError("NO_PAPER", null, new JSONArray("[\"tray\"]"));
            })
            .on(SCANNER, "crash", args -> {
                throw new IllegalStateException("broken");
            });
        String[][] cases = {
            { "{\"channel\":\"" + SCANNER + "\",\"method\":\"isHardwareScannerSupported\",\"arguments\":null}", "{\"value\":true}" },
            { "{\"channel\":\"" + SCANNER + "\",\"method\":\"echo\",\"arguments\":{\"a\":1}}", "{\"value\":{\"a\":1}}" },
            { "{\"channel\":\"" + SCANNER + "\",\"method\":\"echo\"}", "{\"value\":null}" },
            {
                "{\"channel\":\"" + SCANNER + "\",\"method\":\"refuse\"}",
                "{\"error\":{\"code\":\"NO_PAPER\",\"message\":null,\"details\":[\"tray\"]}}",
            },
            {
                "{\"channel\":\"" + SCANNER + "\",\"method\":\"crash\"}",
                "{\"error\":{\"code\":\"error\",\"message\":\"java.lang.IllegalStateException: broken\",\"details\":null}}",
            },
            // names count to the letter
            { "{\"channel\":\"" + SCANNER + "\",\"method\":\"IsHardwareScannerSupported\"}", "{\"notImplemented\":true}" },
            { "{\"channel\":\"com.orvane.pos/other\",\"method\":\"isHardwareScannerSupported\"}", "{\"notImplemented\":true}" },
            { "{\"method\":\"echo\"}", "{\"error\":{\"code\":\"bad-call\",\"message\":\"invoke needs a channel and a method name\",\"details\":null}}" },
        };
        for (String[] c : cases) assertEquals(c[0], c[1], router.invokeJson(json(c[0])).toString());
        assertEquals(1, log.size());
        assertTrue(log.get(0).contains("crash failed: java.lang.IllegalStateException: broken"));
    }

    /** Records what each call of the native side heard. */
    static final class Heard implements NativeCalls.ReplyListener {

        final List<String> outcomes = new ArrayList<>();

        @Override
        public void onReply(Outcome outcome) {
            outcomes.add(outcome.toJson().toString());
        }
    }

    @Test
    public void aCallGoesOutOnlyWhileTheAppListensToTheChannelAndAPageHearsTheEvent() {
        NativeCalls calls = new NativeCalls(30_000);
        Heard before = new Heard();
        assertNull(calls.call(SCANNER, "onScanResult", json("{\"success\":true}"), true, 0, before));
        assertEquals(List.of("{\"notImplemented\":true}"), before.outcomes);

        calls.listen(json("{\"channel\":\"" + SCANNER + "\",\"listening\":true}"));
        Heard unheard = new Heard();
        assertNull(calls.call(SCANNER, "onScanResult", null, false, 0, unheard));
        assertEquals(List.of("{\"notImplemented\":true}"), unheard.outcomes);

        Heard heard = new Heard();
        JSONObject event = calls.call(SCANNER, "onScanResult", json("{\"success\":true,\"data\":\"123\"}"), true, 0, heard);
        assertEquals(
            "{\"id\":1,\"channel\":\"" + SCANNER + "\",\"method\":\"onScanResult\",\"arguments\":{\"success\":true,\"data\":\"123\"}}",
            jsonText(event)
        );
        assertTrue(heard.outcomes.isEmpty());
        assertTrue(calls.reply(json("{\"id\":1,\"outcome\":{\"value\":{\"success\":true,\"message\":\"Scan result processed\"}}}")));
        assertEquals(List.of("{\"value\":{\"success\":true,\"message\":\"Scan result processed\"}}"), heard.outcomes);
        // a reply comes once: a second one with the same id finds nothing
        assertFalse(calls.reply(json("{\"id\":1,\"outcome\":{\"value\":null}}")));
        assertFalse(calls.reply(json("{\"id\":\"1\",\"outcome\":{\"value\":null}}")));
        assertEquals(1, heard.outcomes.size());
    }

    @Test
    public void openCallsHaveDistinctIdsAndEachReplySettlesItsOwn() throws Exception {
        NativeCalls calls = new NativeCalls(30_000);
        calls.listen(json("{\"channel\":\"" + SCANNER + "\",\"listening\":true}"));
        Heard first = new Heard();
        Heard second = new Heard();
        int a = calls.call(SCANNER, "onScanResult", null, true, 0, first).getInt("id");
        int b = calls.call(SCANNER, "onScanResult", null, true, 0, second).getInt("id");
        assertTrue(a != b);
        calls.reply(json("{\"id\":" + b + ",\"outcome\":{\"value\":\"second\"}}"));
        calls.reply(json("{\"id\":" + a + ",\"outcome\":{\"oops\":1}}"));
        assertEquals(List.of("{\"value\":\"second\"}"), second.outcomes);
        assertTrue(first.outcomes.get(0).contains("bad-outcome"));
    }

    @Test
    public void whatTheAppNeverAnswersIsSettledByTheTimeOutOrWhenItStopsListening() {
        NativeCalls calls = new NativeCalls(30_000);
        calls.listen(json("{\"channel\":\"" + SCANNER + "\",\"listening\":true}"));
        calls.listen(json("{\"channel\":\"printer\",\"listening\":true}"));
        Heard late = new Heard();
        Heard dropped = new Heard();
        Heard other = new Heard();
        calls.call(SCANNER, "onScanResult", null, true, 0, late);
        calls.expire(29_999);
        assertTrue(late.outcomes.isEmpty());
        calls.call(SCANNER, "onScanResult", null, true, 30_000, dropped);
        assertEquals(1, late.outcomes.size());
        assertTrue(late.outcomes.get(0).contains("\"code\":\"no-reply\""));
        calls.call("printer", "x", null, true, 30_000, other);

        calls.listen(json("{\"channel\":\"" + SCANNER + "\",\"listening\":false}"));
        assertEquals(List.of("{\"notImplemented\":true}"), dropped.outcomes);
        assertTrue(other.outcomes.isEmpty());
        assertEquals(1, calls.openCalls());
        calls.reset();
        assertEquals(List.of("{\"notImplemented\":true}"), other.outcomes);
        assertFalse(calls.isListening("printer"));
    }

    @Test(expected = IllegalArgumentException.class)
    public void listenRefusesACallWithoutItsFlag() {
        new NativeCalls(1000).listen(json("{\"channel\":\"" + SCANNER + "\",\"listening\":\"yes\"}"));
    }
}
