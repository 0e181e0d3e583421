package com.orvane.terminal.core;

import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

/** Runs the core's test classes given by name and closes with "N passed, N failed". */
public final class CoreTestRunner {

    public static void main(String[] args) throws Exception {
        Class<?>[] classes = new Class<?>[args.length];
        for (int i = 0; i < args.length; i++) classes[i] = Class.forName(args[i]);
        JUnitCore junit = new JUnitCore();
        junit.addListener(new RunListener() {
            @Override
            public void testFailure(Failure failure) {
                System.out.println("FAILED " + failure.getTestHeader());
                // the message and the frames of the project's own code; the runner's frames say nothing
                for (String line : failure.getTrace().split("\n")) {
                    if (!line.startsWith("\tat ") || line.contains("com.orvane.")) System.out.println(line);
                }
            }

            @Override
            public void testFinished(Description d) {}
        });
        long started = System.nanoTime();
        Result r = junit.run(classes);
        int failed = r.getFailureCount();
        System.out.printf("native core: %d test classes in %.1f s%n", classes.length, (System.nanoTime() - started) / 1e9);
        System.out.println((r.getRunCount() - failed) + " passed, " + failed + " failed" + (r.getIgnoreCount() > 0 ? ", " + r.getIgnoreCount() + " skipped" : ""));
        System.exit(failed == 0 ? 0 : 1);
    }
}
