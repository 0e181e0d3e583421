package com.orvane.terminal.core.printer;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;

/** A printer behind a device file of the terminal (for example a serial line), written raw. */
public final class DevicePrinterPort implements PrinterPort {

    private final File device;
    private final long writeMillis;

    public DevicePrinterPort(File device, long writeMillis) {
        this.device = device;
        this.writeMillis = writeMillis;
    }

    @Override
    public String path() {
        return device.getPath();
    }

    @Override
    public boolean isPresent() {
        return device.exists() && device.canWrite();
    }

    @Override
    public void send(byte[] job) throws IOException {
        try (FileOutputStream out = new FileOutputStream(device, true)) {
            // a serial line whose printer stopped reading blocks the write; closing the file ends it
            Deadline.write("Writing to " + path(), writeMillis, out, out, job);
        }
    }
}
