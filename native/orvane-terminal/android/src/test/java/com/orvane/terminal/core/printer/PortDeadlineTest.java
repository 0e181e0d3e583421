package com.orvane.terminal.core.printer;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import org.junit.Test;

/**
 * A printer that stops reading: every port's write has a time limit, the print answers a failure
 * and frees the busy gate, and a kept connection is closed and opened again at the next job.
 * The limits here are short; each test waits for the failure, not for a time.
 */
public class PortDeadlineTest {

    /** A connection whose writes block until it is closed, as a socket's do when the peer stops reading. */
    static final class StuckLink implements KeptConnectionPort.Link {

        final CountDownLatch closed = new CountDownLatch(1);
        boolean stuck = true;
        int connects;
        final List<Integer> written = new ArrayList<>();

        @Override
        public void connect() {
            connects++;
        }

        @Override
        public OutputStream output() {
            return new OutputStream() {
                @Override
                public void write(int b) throws IOException {
                    write(new byte[] { (byte) b }, 0, 1);
                }

                @Override
                public void write(byte[] b, int off, int len) throws IOException {
                    if (stuck) {
                        try {
                            closed.await();
                        } catch (InterruptedException e) {
                            Thread.currentThread().interrupt();
                        }
                        throw new IOException("closed");
                    }
                    written.add(len);
                }
            };
        }

        @Override
        public void close() {
            closed.countDown();
        }
    }

    static final class Links implements KeptConnectionPort.Connector {

        final List<StuckLink> made = new ArrayList<>();
        boolean stuck = true;

        @Override
        public String path() {
            return "bluetooth:00:11:22:33:44:55";
        }

        @Override
        public boolean isPresent() {
            return true;
        }

        @Override
        public KeptConnectionPort.Link link() {
            StuckLink l = new StuckLink();
            l.stuck = stuck;
            made.add(l);
            return l;
        }
    }

    @Test(timeout = 20_000)
    public void aPrinterThatStopsReadingFailsThePrintFreesTheGateAndIsConnectedAgainNextTime() throws Exception {
        Links links = new Links();
        KeptConnectionPort port = new KeptConnectionPort(links, 1000, 300);
        List<String> log = new ArrayList<>();
        PrinterService service = new PrinterService(Arrays.asList(port), PrintSettings.STANDARD, PrinterServiceTest.DOTS, log::add);
        assertEquals(
            "{\"success\":false,\"error\":\"The printer did not take the receipt\"}",
            service.print("printTestSlip", PrinterServiceTest.RECEIPT).toString()
        );
        assertTrue(log.get(0), log.get(0).contains("did not finish within 300 ms"));
        assertTrue("the stuck connection is closed", links.made.get(0).closed.await(0, TimeUnit.SECONDS));
        assertFalse(port.isConnected());

        links.stuck = false;
        assertEquals("{\"success\":true}", service.print("printTestSlip", PrinterServiceTest.RECEIPT).toString());
        assertEquals(2, links.made.size());
        assertEquals(1, links.made.get(1).connects);
        assertTrue(port.isConnected());
        // the connection is kept for the next job
        assertEquals("{\"success\":true}", service.print("printTestSlip", PrinterServiceTest.RECEIPT).toString());
        assertEquals(2, links.made.size());
    }

    @Test(timeout = 20_000)
    public void aWriteLongerThanOneStepGoesThroughWhileThePrinterReads() throws IOException {
        Links links = new Links();
        links.stuck = false;
        KeptConnectionPort port = new KeptConnectionPort(links, 1000, 1000);
        port.send(new byte[Deadline.WRITE_STEP * 2 + 5]);
        assertEquals(Arrays.asList(Deadline.WRITE_STEP, Deadline.WRITE_STEP, 5), links.made.get(0).written);
    }

    @Test(timeout = 20_000)
    public void theTcpPortsWriteHasItsLimitToo() throws Exception {
        try (ServerSocket server = new ServerSocket(0)) {
            TcpPrinterPort port = new TcpPrinterPort("127.0.0.1", server.getLocalPort(), 300);
            Thread accept = new Thread(() -> {
                try {
                    Socket s = server.accept(); // accepts and never reads
                    s.setReceiveBufferSize(1024);
                } catch (IOException ignored) {
                    // the test ends either way
                }
            });
            accept.start();
            try {
                port.send(new byte[64 * 1024 * 1024]);
                fail("a printer that never reads took 64 MB");
            } catch (InterruptedIOException e) {
                assertTrue(e.getMessage(), e.getMessage().contains("did not finish within 300 ms"));
            }
            accept.join();
        }
    }

    @Test
    public void aPortsFaultReachesTheAppWithItsCode() {
        Object[][] cases = {
            { PrinterFault.NO_PAPER, "{\"success\":false,\"error\":\"The printer is out of paper\",\"errorCode\":\"NO_PAPER\"}" },
            { PrinterFault.PRINTER_BUSY, "{\"success\":false,\"error\":\"Printer busy\",\"errorCode\":\"PRINTER_BUSY\"}" },
            { PrinterFault.NO_PRINTER, "{\"success\":false,\"error\":\"No printer found\",\"errorCode\":\"NO_PRINTER\"}" },
        };
        for (Object[] c : cases) {
            PrinterServiceTest.FakePort port = new PrinterServiceTest.FakePort("sunmi-service");
            port.failure = new PrinterFault((String) c[0], "from the port");
            PrinterService service = new PrinterService(Arrays.asList(port), PrintSettings.STANDARD, PrinterServiceTest.DOTS, line -> {});
            assertEquals(c[1], service.print("printFuelVoucherReceipt", PrinterServiceTest.RECEIPT).toString());
        }
        PrinterServiceTest.FakePort plain = new PrinterServiceTest.FakePort("tcp:127.0.0.1:9100");
        plain.failure = new IOException("reset");
        PrinterService service = new PrinterService(Arrays.asList(plain), PrintSettings.STANDARD, PrinterServiceTest.DOTS, line -> {});
        assertEquals("{\"success\":false,\"error\":\"The printer did not take the receipt\"}", service.print("printFuelVoucherReceipt", PrinterServiceTest.RECEIPT).toString());
    }

    @Test
    public void aBluetoothSettingNamesAnAddressOrAPairedName() {
        BluetoothTarget inner = BluetoothTarget.of("00:11:22:33:44:55");
        assertTrue(inner.is("00:11:22:33:44:55", "anything"));
        assertEquals("bluetooth:00:11:22:33:44:55", inner.path());
        BluetoothTarget lower = BluetoothTarget.of("aa:bb:cc:dd:ee:0f");
        assertEquals("AA:BB:CC:DD:EE:0F", lower.address);
        BluetoothTarget named = BluetoothTarget.of("InnerPrinter");
        assertTrue(named.is("00:11:22:33:44:55", "InnerPrinter"));
        assertFalse(named.is("00:11:22:33:44:55", "innerprinter"));
        assertEquals("00001101-0000-1000-8000-00805f9b34fb", BluetoothTarget.SPP.toString());
        assertEquals(null, com.orvane.terminal.core.permission.PermissionPlan.bluetoothConnectPermission(30));
        assertEquals("android.permission.BLUETOOTH_CONNECT", com.orvane.terminal.core.permission.PermissionPlan.bluetoothConnectPermission(31));
    }
}
