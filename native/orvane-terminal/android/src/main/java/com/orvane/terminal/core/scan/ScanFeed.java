package com.orvane.terminal.core.scan;

import com.getcapacitor.JSObject;

/**
 * From the scan receiver to the app: each broadcast is parsed by the model's row and handed on,
 * unless the app is paused (the installer or the settings in front: a scan then would redeem
 * behind the operator's back) or the broadcast is no scan. A broadcast whose extras cannot be
 * read (another app's, with a class this app does not have) is dropped and said in the log,
 * never a crash: the receiver is exported, anyone can send to it.
 */
public final class ScanFeed {

    public interface Sink {
        void scanned(JSObject scan);
    }

    public interface Log {
        void line(String text);
    }

    private final ScanParser parser;
    private final Sink sink;
    private final Log log;
    private volatile boolean paused;

    public ScanFeed(ScanSettings settings, Sink sink, Log log) {
        this.parser = new ScanParser(settings);
        this.sink = sink;
        this.log = log;
    }

    public void pause() {
        paused = true;
    }

    public void resume() {
        paused = false;
    }

    /** One broadcast; true when it went to the app. */
    public boolean receive(ScanExtras extras) {
        if (paused) {
            log.line("Scan while the app is paused, dropped");
            return false;
        }
        JSObject scan;
        try {
            scan = parser.parse(extras);
        } catch (RuntimeException e) {
            log.line("Scan broadcast not readable, dropped: " + e);
            return false;
        }
        if (scan == null) return false;
        sink.scanned(scan);
        return true;
    }
}
