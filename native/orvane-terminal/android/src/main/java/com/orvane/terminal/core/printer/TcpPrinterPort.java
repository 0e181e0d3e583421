package com.orvane.terminal.core.printer;

import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;

/**
 * A printer that takes raw ESC/POS on a TCP port: a printer service of the terminal on its own
 * loopback address, a network printer, or (for trying the plugin) a listener on the
 * integrator's computer reached through {@code adb reverse}.
 */
public final class TcpPrinterPort implements PrinterPort {

    private final String host;
    private final int port;
    private final int timeoutMillis;

    public TcpPrinterPort(String host, int port, int timeoutMillis) {
        this.host = host;
        this.port = port;
        this.timeoutMillis = timeoutMillis;
    }

    @Override
    public String path() {
        return "tcp:" + host + ":" + port;
    }

    @Override
    public boolean isPresent() {
        try (Socket s = new Socket()) {
            s.connect(new InetSocketAddress(host, port), timeoutMillis);
            return true;
        } catch (IOException e) {
            return false;
        }
    }

    @Override
    public void send(byte[] job) throws IOException {
        try (Socket s = new Socket()) {
            s.connect(new InetSocketAddress(host, port), timeoutMillis);
            s.setSoTimeout(timeoutMillis);
            // a socket's write has no time-out of its own: a printer that stops reading would block it
            Deadline.write("Writing to " + path(), timeoutMillis, s, s.getOutputStream(), job);
            // the end of the stream tells a raw port that the job is whole
            s.shutdownOutput();
        }
    }
}
