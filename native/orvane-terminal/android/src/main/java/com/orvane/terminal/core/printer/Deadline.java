package com.orvane.terminal.core.printer;

import java.io.Closeable;
import java.io.IOException;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * A blocking step of a port (a connect, a write) with a time limit. Neither a Bluetooth connect
 * nor a socket's or a device file's write has a time-out of its own: a printer that stops
 * reading would hold the print call, and with it the busy gate, for ever. Past the limit the step's
 * connection is closed, which makes the step fail in its own thread, and the caller hears a
 * failure at once.
 */
public final class Deadline {

    public interface Step {
        void run() throws IOException;
    }

    private static final ExecutorService STEPS = Executors.newCachedThreadPool(r -> {
        Thread t = new Thread(r, "printer-port");
        t.setDaemon(true);
        return t;
    });

    private Deadline() {}

    /** Runs {@code step}; closes {@code unblock} and throws once {@code millis} have passed. */
    public static void run(String what, long millis, Closeable unblock, Step step) throws IOException {
        Future<?> running = STEPS.submit(() -> {
            step.run();
            return null;
        });
        try {
            running.get(millis, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            closeQuietly(unblock);
            running.cancel(true);
            throw new InterruptedIOException(what + " did not finish within " + millis + " ms");
        } catch (InterruptedException e) {
            closeQuietly(unblock);
            running.cancel(true);
            Thread.currentThread().interrupt();
            throw new InterruptedIOException(what + " interrupted");
        } catch (ExecutionException e) {
            Throwable cause = e.getCause();
            if (cause instanceof IOException) throw (IOException) cause;
            if (cause instanceof RuntimeException) throw (RuntimeException) cause;
            if (cause instanceof Error) throw (Error) cause;
            throw new IOException(what + " failed", cause);
        }
    }

    /** Bytes taken per step of {@link #write}: a printer that stops reading stalls one of them. */
    static final int WRITE_STEP = 4096;

    /**
     * Writes {@code bytes} in steps, each within {@code millis}, and flushes: a slow printer that
     * keeps reading finishes a long job, one that stops fails within a step's limit.
     */
    public static void write(String what, long millis, Closeable unblock, OutputStream out, byte[] bytes) throws IOException {
        for (int at = 0; at < bytes.length; at += WRITE_STEP) {
            int from = at;
            int n = Math.min(WRITE_STEP, bytes.length - at);
            run(what, millis, unblock, () -> out.write(bytes, from, n));
        }
        run(what, millis, unblock, out::flush);
    }

    static void closeQuietly(Closeable c) {
        try {
            if (c != null) c.close();
        } catch (IOException | RuntimeException ignored) {
            // the step is abandoned either way
        }
    }
}
