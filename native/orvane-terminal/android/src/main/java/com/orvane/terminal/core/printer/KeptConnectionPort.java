package com.orvane.terminal.core.printer;

import java.io.Closeable;
import java.io.IOException;
import java.io.OutputStream;

/**
 * A printer reached over a connection that is slow to open (a Bluetooth serial port): the
 * connection is opened at the first job and kept for the next ones; a connect or a write that
 * fails or passes its time limit closes it, and the next job connects again.
 */
public final class KeptConnectionPort implements PrinterPort {

    /** One connection, not yet open when made. */
    public interface Link extends Closeable {
        /** Opens it; blocks until the peer answers. */
        void connect() throws IOException;

        OutputStream output() throws IOException;
    }

    /** Where the connections go; the Android layer has the Bluetooth one. */
    public interface Connector {
        String path();

        /** Whether a connection could be tried now (the radio on, the printer paired, the permission granted). */
        boolean isPresent();

        /** A new connection, not open yet; a PrinterFault when there is nothing to connect to. */
        Link link() throws IOException;
    }

    private final Connector connector;
    private final long connectMillis;
    private final long writeMillis;
    private Link open;

    public KeptConnectionPort(Connector connector, long connectMillis, long writeMillis) {
        this.connector = connector;
        this.connectMillis = connectMillis;
        this.writeMillis = writeMillis;
    }

    @Override
    public String path() {
        return connector.path();
    }

    @Override
    public boolean isPresent() {
        return connector.isPresent();
    }

    @Override
    public synchronized void send(byte[] job) throws IOException {
        try {
            if (open == null) {
                Link link = connector.link();
                open = link;
                Deadline.run("Connecting to " + path(), connectMillis, link, link::connect);
            }
            Link link = open;
            Deadline.write("Writing to " + path(), writeMillis, link, link.output(), job);
        } catch (IOException | RuntimeException e) {
            Deadline.closeQuietly(open);
            open = null;
            throw e;
        }
    }

    /** Whether a connection is kept for the next job. */
    public synchronized boolean isConnected() {
        return open != null;
    }
}
