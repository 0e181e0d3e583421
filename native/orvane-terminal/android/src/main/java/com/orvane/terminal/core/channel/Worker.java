package com.orvane.terminal.core.channel;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * The plugin's calls that block (a print, a package check) run here, off the bridge's thread.
 * Every call gets an answer: a task that fails, even with an Error (a raster too big for the
 * memory, a class the device's Android lacks), is answered through its failure answer instead of
 * ending the thread (on Android an uncaught throwable there ends the app), and a call that comes
 * after the plugin shut down is answered at once.
 */
public final class Worker {

    public interface Task {
        void run() throws Exception;
    }

    /** How a task that failed is answered. */
    public interface Failure {
        void answer(Throwable cause);
    }

    public interface Log {
        void line(String text);
    }

    private final ExecutorService pool = Executors.newCachedThreadPool();
    private final Log log;

    public Worker(Log log) {
        this.log = log;
    }

    public void run(String what, Task task, Failure failure) {
        try {
            pool.execute(() -> {
                try {
                    task.run();
                } catch (Throwable t) { // every call is answered, whatever broke
                    log.line(what + " failed: " + t);
                    failure.answer(t);
                }
            });
        } catch (RejectedExecutionException e) {
            log.line(what + " after the plugin shut down");
            failure.answer(new IllegalStateException("The terminal plugin has shut down"));
        }
    }

    public void shutdown() {
        pool.shutdown();
    }
}
