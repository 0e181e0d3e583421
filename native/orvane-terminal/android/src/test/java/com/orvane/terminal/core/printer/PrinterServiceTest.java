package com.orvane.terminal.core.printer;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.orvane.terminal.core.receipt.GlyphPainter;
import com.orvane.terminal.core.receipt.InkStrip;
import com.orvane.terminal.core.receipt.TextStyle;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;
import org.junit.Test;

public class PrinterServiceTest {

    /** Draws every character as one black dot: enough for jobs whose bytes are compared. */
    static final GlyphPainter DOTS = new GlyphPainter() {
        @Override
        public int[] ascentDescent(TextStyle style) {
            return new int[] { 10, 2 };
        }

        @Override
        public int width(String text, TextStyle style) {
            return text.length() * 4;
        }

        @Override
        public void paint(String text, TextStyle style, int x, int baseline, InkStrip strip) {
            for (int i = 0; i < text.length() && x + 4 * i < strip.width; i++) strip.ink[baseline * strip.width + x + 4 * i] = (byte) 255;
        }
    };

    static final JSONObject RECEIPT = json("{\"dateTime\":\"05-03-2025 07:08\",\"stationName\":\"Orvane ვაკე\",\"voucherCode\":\"1234567890123456\"}");

    /** JSON text as JavaScript reads it ("\\/" is "/"). */
    static String text(JSONObject o) {
        return o.toString().replace("\\/", "/");
    }

    static JSONObject json(String s) {
        try {
            return new JSONObject(s);
        } catch (Exception e) {
            throw new IllegalArgumentException(s, e);
        }
    }

    /** A port that is there or not, records what it was sent, and may fail or hold a job. */
    static final class FakePort implements PrinterPort {

        final String path;
        boolean present = true;
        IOException failure;
        CountDownLatch hold;
        final CountDownLatch started = new CountDownLatch(1);
        final List<byte[]> jobs = new ArrayList<>();

        FakePort(String path) {
            this.path = path;
        }

        @Override
        public String path() {
            return path;
        }

        @Override
        public boolean isPresent() {
            return present;
        }

        @Override
        public void send(byte[] job) throws IOException {
            started.countDown();
            try {
                if (hold != null) hold.await(10, TimeUnit.SECONDS);
            } catch (InterruptedException e) {
                throw new IOException(e);
            }
            if (failure != null) throw failure;
            jobs.add(job);
        }
    }

    static PrinterService service(List<String> log, PrinterPort... ports) {
        return new PrinterService(Arrays.asList(ports), PrintSettings.STANDARD, DOTS, log::add);
    }

    @Test
    public void initPrinterFindsTheFirstPortThatIsThereOrSaysNone() {
        FakePort serial = new FakePort("/dev/ttyS1");
        FakePort socket = new FakePort("tcp:127.0.0.1:9100");
        serial.present = false;
        List<String> log = new ArrayList<>();
        PrinterService s = service(log, serial, socket);
        assertEquals("{\"success\":true,\"printerPath\":\"tcp:127.0.0.1:9100\"}", text(s.initPrinter(json("{\"printerPath\":null}"))));
        serial.present = true;
        assertEquals("{\"success\":true,\"printerPath\":\"/dev/ttyS1\"}", text(s.initPrinter(json("{\"printerPath\":null}"))));
        // a path the app names is tried first
        assertEquals("{\"success\":true,\"printerPath\":\"tcp:127.0.0.1:9100\"}", text(s.initPrinter(json("{\"printerPath\":\"tcp:127.0.0.1:9100\"}"))));
        serial.present = false;
        socket.present = false;
        assertEquals("{\"success\":false,\"error\":\"No printer found\"}", s.initPrinter(null).toString());
    }

    @Test
    public void theStatusQuestionNamesThePortThatIsThereOrSaysNoneWithItsCodeAndPrintsNothing() {
        FakePort serial = new FakePort("/dev/ttyS1");
        FakePort socket = new FakePort("tcp:127.0.0.1:9100");
        PrinterService s = service(new ArrayList<>(), serial, socket);
        assertEquals("{\"success\":true,\"printerPath\":\"/dev/ttyS1\"}", text(s.status(null)));
        // the printer chosen at the initialisation is the one asked, while it is there
        s.initPrinter(json("{\"printerPath\":\"tcp:127.0.0.1:9100\"}"));
        assertEquals("{\"success\":true,\"printerPath\":\"tcp:127.0.0.1:9100\"}", text(s.status(json("{}"))));
        socket.present = false;
        assertEquals("{\"success\":true,\"printerPath\":\"/dev/ttyS1\"}", text(s.status(null)));
        serial.present = false;
        assertEquals("{\"success\":false,\"error\":\"No printer found\",\"errorCode\":\"NO_PRINTER\"}", s.status(null).toString());
        assertEquals(0, serial.jobs.size() + socket.jobs.size());
    }

    @Test
    public void aTestSlipIsPrintedLikeAReceipt() {
        FakePort port = new FakePort("/dev/printer");
        PrinterService s = service(new ArrayList<>(), port);
        JSONObject slip = json("{\"dateTime\":\"05-03-2025 07:08\",\"stationName\":\"\",\"terminalNumber\":\"T001\"}");
        assertEquals("{\"success\":true}", s.print("printTestSlip", slip).toString());
        assertArrayEquals(s.job("printTestSlip", slip), port.jobs.get(0));
    }

    @Test
    public void aPrintSendsTheWholeRasterJobAndSucceedsOnlyOnceThePortTookIt() {
        FakePort port = new FakePort("/dev/printer");
        List<String> log = new ArrayList<>();
        PrinterService s = service(log, port);
        assertEquals("{\"success\":true}", s.print("printFuelVoucherReceipt", RECEIPT).toString());
        assertEquals(1, port.jobs.size());
        assertArrayEquals(s.job("printFuelVoucherReceipt", RECEIPT), port.jobs.get(0));
        assertEquals(0x1b, port.jobs.get(0)[0]);
        assertEquals(0x1d, port.jobs.get(0)[2]);

        port.failure = new IOException("write failed: EIO (I/O error)");
        assertEquals("{\"success\":false,\"error\":\"The printer did not take the receipt\"}", s.print("printShiftSummary", json("{\"shiftId\":1}")).toString());
        assertTrue(log.get(0).contains("/dev/printer") && log.get(0).contains("EIO"));

        port.present = false;
        port.failure = null;
        assertEquals("{\"success\":false,\"error\":\"No printer found\"}", s.print("printFuelVoucherReceipt", RECEIPT).toString());
        assertEquals("{\"success\":false,\"error\":\"The print call carried no receipt\"}", s.print("printFuelVoucherReceipt", "text").toString());
    }

    @Test
    public void aCallThatMeetsAJobUnderWayIsAnsweredBusyAtOnce() throws Exception {
        FakePort port = new FakePort("/dev/printer");
        port.hold = new CountDownLatch(1);
        PrinterService s = service(new ArrayList<>(), port);
        ExecutorService pool = Executors.newSingleThreadExecutor();
        try {
            Future<String> first = pool.submit(() -> s.print("printFuelVoucherReceipt", RECEIPT).toString());
            assertTrue(port.started.await(10, TimeUnit.SECONDS));
            String busy = "{\"success\":false,\"error\":\"Printer busy\",\"errorCode\":\"PRINTER_BUSY\"}";
            assertEquals(busy, s.initPrinter(null).toString());
            assertEquals(busy, s.print("printShiftSummary", json("{}")).toString());
            assertEquals(busy, s.status(null).toString());
            port.hold.countDown();
            assertEquals("{\"success\":true}", first.get(10, TimeUnit.SECONDS));
            assertEquals("{\"success\":true}", s.print("printShiftSummary", json("{}")).toString());
            assertEquals(2, port.jobs.size());
        } finally {
            pool.shutdownNow();
        }
    }

    @Test
    public void theDeviceFilePortWritesTheJobRaw() throws Exception {
        File device = File.createTempFile("printer", ".dev");
        device.deleteOnExit();
        DevicePrinterPort port = new DevicePrinterPort(device, 1000);
        assertTrue(port.isPresent());
        port.send(new byte[] { 0x1b, 0x40 });
        port.send(new byte[] { 0x0a });
        assertArrayEquals(new byte[] { 0x1b, 0x40, 0x0a }, Files.readAllBytes(device.toPath()));
        assertFalse(new DevicePrinterPort(new File(device.getPath() + ".gone"), 1000).isPresent());
    }

    @Test
    public void theTcpPortDeliversTheWholeJobAndIsThereOnlyWhileSomethingListens() throws Exception {
        byte[] job = new byte[100_000];
        for (int i = 0; i < job.length; i++) job[i] = (byte) i;
        try (ServerSocket server = new ServerSocket(0, 1, java.net.InetAddress.getLoopbackAddress())) {
            TcpPrinterPort port = new TcpPrinterPort("127.0.0.1", server.getLocalPort(), 3000);
            ExecutorService pool = Executors.newSingleThreadExecutor();
            try {
                Future<byte[]> received = pool.submit(() -> {
                    try (Socket probe = server.accept()) {
                        // isPresent's connection: closed without a byte
                        assertEquals(-1, probe.getInputStream().read());
                    }
                    try (Socket s = server.accept(); InputStream in = s.getInputStream()) {
                        ByteArrayOutputStream out = new ByteArrayOutputStream();
                        in.transferTo(out);
                        return out.toByteArray();
                    }
                });
                assertTrue(port.isPresent());
                port.send(job);
                assertArrayEquals(job, received.get(10, TimeUnit.SECONDS));
                assertEquals("tcp:127.0.0.1:" + server.getLocalPort(), port.path());
            } finally {
                pool.shutdownNow();
            }
            server.close();
            assertFalse(port.isPresent());
        }
    }

    @Test
    public void portSettingsOfKnownKindsBecomePortsAndOthersAreSkipped() {
        List<String> log = new ArrayList<>();
        Map<String, PrinterPorts.Factory> more = new HashMap<>();
        more.put("localsocket", address -> new FakePort("localsocket:" + LocalSocketName.of(address).name));
        List<PrinterPort> ports = PrinterPorts.of(
            Arrays.asList("device:/dev/ttyS1", "tcp:127.0.0.1:9100", "localsocket:printer", "localsocket:@", "tcp:127.0.0.1", "tcp:host:99999", "usb:1", "nonsense", "device:"),
            more,
            log::add
        );
        List<String> paths = new ArrayList<>();
        for (PrinterPort p : ports) paths.add(p.path());
        assertEquals(Arrays.asList("/dev/ttyS1", "tcp:127.0.0.1:9100", "localsocket:printer"), paths);
        assertEquals(6, log.size());
        assertTrue(log.get(0).endsWith("localsocket:@"));
    }

    @Test
    public void aLocalSocketSettingNamesItsNamespace() {
        String[][] cases = {
            { "/dev/socket/printer", "FILESYSTEM", "/dev/socket/printer" },
            { "@printer", "ABSTRACT", "printer" },
            { "printer", "RESERVED", "printer" },
        };
        for (String[] c : cases) {
            LocalSocketName n = LocalSocketName.of(c[0]);
            assertEquals(c[0], c[1] + " " + c[2], n.namespace + " " + n.name);
        }
        for (String bad : new String[] { "", "@", "/", "dev/socket" }) {
            try {
                LocalSocketName.of(bad);
                throw new AssertionError("accepted " + bad);
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
    }
}
