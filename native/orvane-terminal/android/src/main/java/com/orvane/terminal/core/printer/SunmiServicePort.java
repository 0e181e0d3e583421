package com.orvane.terminal.core.printer;

import java.io.IOException;
import java.io.InterruptedIOException;
import java.util.Arrays;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * Sunmi's built-in printer through its printer service: the raster job goes in pieces with
 * sendRAWData, and each piece waits for the service's callback, which is how the service tells
 * that the paper is out. The Android layer binds the service and speaks the binder; this class
 * holds what is decided about it. Untried on a device.
 */
public final class SunmiServicePort implements PrinterPort {

    public static final String PATH = "sunmi-service";
    public static final String PACKAGE = "woyou.aidlservice.jiuiv5";
    public static final String ACTION = "woyou.aidlservice.jiuiv5.IWoyouService";

    /** What the service reports of one command. */
    public interface Callback {
        void onRunResult(boolean isSuccess);

        void onRaiseException(int code, String msg);

        void onPrintResult(int code, String msg);
    }

    /** The bound service, as far as the port calls it. */
    public interface Service {
        String getServiceVersion() throws Exception;

        void sendRAWData(byte[] data, Callback callback) throws Exception;
    }

    /** The binding: the service while it is bound, else null. */
    public interface Binding {
        Service service();
    }

    /** Bytes per sendRAWData: well inside a binder transaction's buffer. */
    static final int PIECE = 16 * 1024;

    /** The printer's states and the callback's exception codes, as Sunmi documents them. */
    static final int PREPARING = 2;
    static final int COMMUNICATION_ERROR = 3;
    static final int OUT_OF_PAPER = 4;
    static final int OVERHEATED = 5;
    static final int COVER_OPEN = 6;
    static final int CUTTER_ERROR = 7;
    static final int NO_PRINTER = 505;

    private final Binding binding;
    private final long answerMillis;

    public SunmiServicePort(Binding binding, long answerMillis) {
        this.binding = binding;
        this.answerMillis = answerMillis;
    }

    @Override
    public String path() {
        return PATH;
    }

    /** Bound, and the service answers a question that prints nothing. */
    @Override
    public boolean isPresent() {
        Service service = binding.service();
        if (service == null) return false;
        try {
            return service.getServiceVersion() != null;
        } catch (Exception e) {
            return false;
        }
    }

    @Override
    public void send(byte[] job) throws IOException {
        Service service = binding.service();
        if (service == null) throw new PrinterFault(PrinterFault.NO_PRINTER, "The printer service is not bound");
        for (int at = 0; at < job.length; at += PIECE) {
            Answer answer = new Answer();
            try {
                service.sendRAWData(Arrays.copyOfRange(job, at, Math.min(job.length, at + PIECE)), answer);
            } catch (Exception e) {
                throw new IOException("The printer service failed: " + e, e);
            }
            answer.await(answerMillis);
        }
    }

    /** The contract's code for a state or exception code of the service; null when it has none. */
    public static String codeOf(int state) {
        switch (state) {
            case OUT_OF_PAPER:
                return PrinterFault.NO_PAPER;
            case PREPARING:
            case OVERHEATED:
                return PrinterFault.PRINTER_BUSY;
            case COMMUNICATION_ERROR:
            case NO_PRINTER:
                return PrinterFault.NO_PRINTER;
            default:
                // cover open, cutter errors and codes not documented: the print is only "not confirmed"
                return null;
        }
    }

    /** The first answer of one command; the service may call more than one of the methods. */
    static final class Answer implements Callback {

        private final CountDownLatch done = new CountDownLatch(1);
        private volatile IOException failure;

        private void settle(IOException failure) {
            if (done.getCount() == 0) return;
            this.failure = failure;
            done.countDown();
        }

        @Override
        public void onRunResult(boolean isSuccess) {
            settle(isSuccess ? null : new IOException("The printer service did not run the command"));
        }

        @Override
        public void onRaiseException(int code, String msg) {
            String contract = codeOf(code);
            String text = "The printer service raised " + code + ": " + msg;
            settle(contract == null ? new IOException(text) : new PrinterFault(contract, text));
        }

        @Override
        public void onPrintResult(int code, String msg) {
            settle(code == 0 ? null : new IOException("The printer service's print result " + code + ": " + msg));
        }

        void await(long millis) throws IOException {
            try {
                if (!done.await(millis, TimeUnit.MILLISECONDS)) {
                    throw new InterruptedIOException("The printer service did not answer within " + millis + " ms");
                }
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                throw new InterruptedIOException("Interrupted while waiting for the printer service");
            }
            if (failure != null) throw failure;
        }
    }
}
