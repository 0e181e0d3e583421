package com.orvane.terminal.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.orvane.terminal.core.channel.ChannelRouter;
import com.orvane.terminal.core.channel.Worker;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;
import org.junit.Test;

/** Every call of the plugin is answered: an Error in a handler or a task, a call after the shut-down. */
public class WorkerTest {

    @Test
    public void anErrorOnTheWorkerIsAnsweredAndTheWorkerGoesOn() throws Exception {
        List<String> log = Collections.synchronizedList(new ArrayList<>());
        Worker worker = new Worker(log::add);
        CountDownLatch answered = new CountDownLatch(1);
        List<Throwable> causes = new ArrayList<>();
        worker.run("print", () -> {
            throw new OutOfMemoryError("raster");
        }, cause -> {
            causes.add(cause);
            answered.countDown();
        });
        assertTrue(answered.await(10, TimeUnit.SECONDS));
        assertEquals("java.lang.OutOfMemoryError: raster", causes.get(0).toString());
        CountDownLatch next = new CountDownLatch(1);
        worker.run("print", next::countDown, cause -> {});
        assertTrue(next.await(10, TimeUnit.SECONDS));
        worker.shutdown();
    }

    @Test
    public void aCallAfterTheShutDownIsAnsweredAtOnce() {
        List<String> log = new ArrayList<>();
        Worker worker = new Worker(log::add);
        worker.shutdown();
        List<Throwable> causes = new ArrayList<>();
        worker.run("invoke", () -> {}, causes::add);
        assertEquals("java.lang.IllegalStateException: The terminal plugin has shut down", causes.get(0).toString());
        assertEquals(Collections.singletonList("invoke after the plugin shut down"), log);
    }

    @Test
    public void aHandlersErrorIsAPlatformError() throws Exception {
        ChannelRouter router = new ChannelRouter(line -> {}).on("c", "m", args -> {
            throw new NoClassDefFoundError("android/os/Something");
        });
        assertEquals(
            "{\"error\":{\"code\":\"error\",\"message\":\"java.lang.NoClassDefFoundError: android\\/os\\/Something\",\"details\":null}}",
            router.invokeJson(new JSONObject("{\"channel\":\"c\",\"method\":\"m\"}")).toString()
        );
    }
}
