package com.orvane.terminal.core.printer;

import com.getcapacitor.JSObject;
import com.orvane.terminal.core.receipt.EscPos;
import com.orvane.terminal.core.receipt.GlyphPainter;
import com.orvane.terminal.core.receipt.MonoBitmap;
import com.orvane.terminal.core.receipt.ReceiptLayout;
import com.orvane.terminal.core.receipt.SlipRenderer;
import java.io.IOException;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONObject;

/**
 * The printer channel's methods: the initialisation, the status question and the prints. initPrinter finds the first of the model's ports that is
 * there; a print lays the slip out, draws it through the glyph painter, and sends it as one
 * raster job. One job at a time: the app does not serialise prints of different screens, so a
 * call that meets a job under way answers at once that the printer is busy. Failures answer
 * with a short reason for the operator; what the port said goes to the log.
 */
public final class PrinterService {

    public static final String BUSY_CODE = "PRINTER_BUSY";
    public static final String NO_PRINTER_CODE = "NO_PRINTER";
    static final String BUSY = "Printer busy";
    static final String NO_PRINTER = "No printer found";
    static final String NOT_TAKEN = "The printer did not take the receipt";
    static final String NO_RECEIPT = "The print call carried no receipt";
    static final String NO_PAPER = "The printer is out of paper";
    private static final Map<String, String> FAULTS = new HashMap<>();

    static {
        FAULTS.put(PrinterFault.NO_PAPER, NO_PAPER);
        FAULTS.put(BUSY_CODE, BUSY);
        FAULTS.put(NO_PRINTER_CODE, NO_PRINTER);
    }

    public interface Log {
        void line(String text);
    }

    private final List<PrinterPort> ports;
    private final PrintSettings settings;
    private final GlyphPainter painter;
    private final Log log;
    private final AtomicBoolean busy = new AtomicBoolean(false);
    private volatile PrinterPort chosen;

    public PrinterService(List<PrinterPort> ports, PrintSettings settings, GlyphPainter painter, Log log) {
        this.ports = ports;
        this.settings = settings;
        this.painter = painter;
        this.log = log;
    }

    /** initPrinter({ printerPath }): a printerPath given as text is tried before the others. */
    public JSObject initPrinter(Object arguments) {
        if (!busy.compareAndSet(false, true)) return busy();
        try {
            Object wanted = arguments instanceof JSONObject ? ((JSONObject) arguments).opt("printerPath") : null;
            PrinterPort port = find(wanted instanceof String ? (String) wanted : null);
            chosen = port;
            if (port == null) return failure(NO_PRINTER);
            JSObject reply = new JSObject();
            reply.put("success", true);
            reply.put("printerPath", port.path());
            return reply;
        } finally {
            busy.set(false);
        }
    }

    /**
     * printerStatus: whether a print would be taken now, without printing. A job under way is a
     * busy printer; no port there is no printer. The generic ports cannot tell an empty roll.
     */
    public JSObject status(Object arguments) {
        if (busy.get()) return busy();
        PrinterPort port = chosen != null && chosen.isPresent() ? chosen : find(null);
        if (port == null) {
            JSObject reply = failure(NO_PRINTER);
            reply.put("errorCode", NO_PRINTER_CODE);
            return reply;
        }
        JSObject reply = new JSObject();
        reply.put("success", true);
        reply.put("printerPath", port.path());
        return reply;
    }

    /** printFuelVoucherReceipt, printShiftSummary or printTestSlip: success only once the printer took the job. */
    public JSObject print(String method, Object arguments) {
        if (!(arguments instanceof JSONObject)) return failure(NO_RECEIPT);
        if (!busy.compareAndSet(false, true)) return busy();
        try {
            PrinterPort port = chosen != null ? chosen : find(null);
            if (port == null) return failure(NO_PRINTER);
            byte[] job = job(method, (JSONObject) arguments);
            try {
                port.send(job);
            } catch (PrinterFault e) {
                log.line("Printing on " + port.path() + " failed: " + e.code + " " + e.getMessage());
                if (!PrinterFault.NO_PAPER.equals(e.code)) chosen = null;
                JSObject reply = failure(FAULTS.get(e.code));
                reply.put("errorCode", e.code);
                return reply;
            } catch (IOException | RuntimeException e) {
                // a port without status (or one that broke) can only say the job was not taken
                log.line("Printing on " + port.path() + " failed: " + e);
                chosen = null; // look for the printer again at the next call
                return failure(NOT_TAKEN);
            }
            JSObject reply = new JSObject();
            reply.put("success", true);
            return reply;
        } finally {
            busy.set(false);
        }
    }

    /** The bytes a print call sends: the slip laid out, drawn, and as ESC/POS raster. */
    public byte[] job(String method, JSONObject arguments) {
        return EscPos.job(picture(method, arguments), settings.bandRows, settings.feedLines, settings.cut);
    }

    public MonoBitmap picture(String method, JSONObject arguments) {
        return new SlipRenderer(painter, settings.widthDots()).render(ReceiptLayout.lines(method, arguments));
    }

    private PrinterPort find(String wanted) {
        if (wanted != null) {
            for (PrinterPort p : ports) if (p.path().equals(wanted) && p.isPresent()) return p;
        }
        for (PrinterPort p : ports) if (p.isPresent()) return p;
        return null;
    }

    /** initPrinter's retries go by the code; a print's answer carries it too, for the log. */
    private static JSObject busy() {
        JSObject reply = failure(BUSY);
        reply.put("errorCode", BUSY_CODE);
        return reply;
    }

    private static JSObject failure(String error) {
        JSObject reply = new JSObject();
        reply.put("success", false);
        reply.put("error", error);
        return reply;
    }
}
