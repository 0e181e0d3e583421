package com.orvane.terminal;

import android.net.LocalSocket;
import android.net.LocalSocketAddress;
import com.orvane.terminal.core.printer.Deadline;
import com.orvane.terminal.core.printer.LocalSocketName;
import com.orvane.terminal.core.printer.PrinterPort;
import com.orvane.terminal.core.printer.PrinterPorts;
import java.io.IOException;

/** A printer service of the terminal listening on a local socket, taking raw ESC/POS ("localsocket:…"). */
final class LocalSocketPrinterPort implements PrinterPort {

    private final String address;
    private final LocalSocketAddress socket;

    LocalSocketPrinterPort(String address) {
        this.address = address;
        LocalSocketName name = LocalSocketName.of(address);
        LocalSocketAddress.Namespace namespace;
        switch (name.namespace) {
            case FILESYSTEM:
                namespace = LocalSocketAddress.Namespace.FILESYSTEM;
                break;
            case ABSTRACT:
                namespace = LocalSocketAddress.Namespace.ABSTRACT;
                break;
            default:
                namespace = LocalSocketAddress.Namespace.RESERVED;
        }
        this.socket = new LocalSocketAddress(name.name, namespace);
    }

    @Override
    public String path() {
        return "localsocket:" + address;
    }

    @Override
    public boolean isPresent() {
        try (LocalSocket s = new LocalSocket()) {
            s.connect(socket);
            return true;
        } catch (IOException e) {
            return false;
        }
    }

    @Override
    public void send(byte[] job) throws IOException {
        try (LocalSocket s = new LocalSocket()) {
            s.connect(socket);
            // a service that stops reading would block the write for ever; closing the socket ends it
            Deadline.write("Writing to " + path(), PrinterPorts.WRITE_TIMEOUT_MILLIS, s, s.getOutputStream(), job);
            s.shutdownOutput();
        }
    }
}
