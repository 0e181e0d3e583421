package com.orvane.terminal.core.printer;

import java.io.IOException;

/**
 * Where print jobs go: a raw ESC/POS stream to the terminal's printer. The core has the device
 * file and the TCP ports; the Android layer adds the local socket; an integrator adds a port of
 * their own for a printer reached any other way.
 */
public interface PrinterPort {

    /** Where the printer is (a device path, a socket name), for initPrinter's reply and the log. */
    String path();

    /** Whether the printer can be reached now; sends nothing to it. */
    boolean isPresent();

    /**
     * Sends one whole job and returns once the printer has taken every byte. A port whose printer
     * reports its state (paper out, cover open) waits for that report and fails when it is bad.
     */
    void send(byte[] job) throws IOException;
}
