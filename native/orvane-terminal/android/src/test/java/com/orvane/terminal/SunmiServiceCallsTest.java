package com.orvane.terminal;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import android.os.Binder;
import android.os.IBinder;
import android.os.Parcel;
import android.os.RemoteException;
import com.orvane.terminal.core.printer.PrinterFault;
import com.orvane.terminal.core.printer.SunmiServicePort;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/**
 * Our Sunmi port through the binder code Debian's aidl generates from our interface file, against
 * a printer service written from Sunmi's documented call order (not from the same file: a service
 * generated from it would agree with any order). The service reads each call by its code and
 * answers through the callback's binder by the callback's codes.
 */
public class SunmiServiceCallsTest {

    static final String SERVICE = "woyou.aidlservice.jiuiv5.IWoyouService";
    static final String CALLBACK = "woyou.aidlservice.jiuiv5.ICallback";
    /** The documented positions: the third method, the eleventh; the callback's first and third. */
    static final int GET_SERVICE_VERSION = IBinder.FIRST_CALL_TRANSACTION + 2;
    static final int SEND_RAW_DATA = IBinder.FIRST_CALL_TRANSACTION + 10;
    static final int ON_RUN_RESULT = IBinder.FIRST_CALL_TRANSACTION;
    static final int ON_RAISE_EXCEPTION = IBinder.FIRST_CALL_TRANSACTION + 2;
    static final int ON_PRINT_RESULT = IBinder.FIRST_CALL_TRANSACTION + 3;

    /** A printer service: what it received, and how it answers each sendRAWData. */
    static final class FakeService extends Binder {

        final List<Integer> codes = new ArrayList<>();
        final ByteArrayOutputStream printed = new ByteArrayOutputStream();
        /** The callback code and its arguments for each piece; none: no answer at all. */
        Object[] answer = { ON_RUN_RESULT, 1 };

        @Override
        protected boolean onTransact(int code, Parcel data, Parcel reply, int flags) throws RemoteException {
            codes.add(code);
            data.enforceInterface(SERVICE);
            if (code == GET_SERVICE_VERSION) {
                reply.writeNoException();
                reply.writeString("4.2.1");
                return true;
            }
            if (code == SEND_RAW_DATA) {
                byte[] piece = data.createByteArray();
                IBinder callback = data.readStrongBinder();
                printed.write(piece, 0, piece.length);
                reply.writeNoException();
                if (answer.length > 0) {
                    Parcel call = Parcel.obtain();
                    call.writeInterfaceToken(CALLBACK);
                    for (int i = 1; i < answer.length; i++) {
                        if (answer[i] instanceof Integer) call.writeInt((Integer) answer[i]);
                        else call.writeString((String) answer[i]);
                    }
                    callback.transact((Integer) answer[0], call, null, IBinder.FLAG_ONEWAY);
                }
                return true;
            }
            return false;
        }
    }

    static SunmiServicePort port(FakeService service, long answerMillis) {
        SunmiServicePort.Service calls = new SunmiServiceCalls(service);
        return new SunmiServicePort(() -> calls, answerMillis);
    }

    static byte[] job(int length) {
        byte[] b = new byte[length];
        for (int i = 0; i < length; i++) b[i] = (byte) i;
        return b;
    }

    @Test
    public void theJobGoesByTheDocumentedCallCodesInPieces_andTheCallbacksAnswerCounts() throws IOException {
        FakeService service = new FakeService();
        SunmiServicePort port = port(service, 5000);
        assertTrue(port.isPresent());
        byte[] job = job(40_000);
        port.send(job);
        assertArrayEquals(job, service.printed.toByteArray());
        // the version question, then three pieces of at most 16 KiB
        assertEquals(List.of(GET_SERVICE_VERSION, SEND_RAW_DATA, SEND_RAW_DATA, SEND_RAW_DATA), service.codes);
    }

    @Test
    public void theCallbacksFailuresCarryTheContractsCodes() {
        Object[][] cases = {
            { new Object[] { ON_RAISE_EXCEPTION, 4, "out of paper" }, PrinterFault.NO_PAPER },
            { new Object[] { ON_RAISE_EXCEPTION, 505, "no printer" }, PrinterFault.NO_PRINTER },
            { new Object[] { ON_RAISE_EXCEPTION, 2, "updating" }, PrinterFault.PRINTER_BUSY },
            { new Object[] { ON_RAISE_EXCEPTION, 6, "cover open" }, null },
            { new Object[] { ON_RUN_RESULT, 0 }, null },
            { new Object[] { ON_PRINT_RESULT, 1, "failed" }, null },
        };
        for (Object[] c : cases) {
            FakeService service = new FakeService();
            service.answer = (Object[]) c[0];
            try {
                port(service, 5000).send(job(10));
                fail("no failure for " + java.util.Arrays.toString(service.answer));
            } catch (PrinterFault e) {
                assertEquals(java.util.Arrays.toString(service.answer), c[1], e.code);
            } catch (IOException e) {
                assertEquals(java.util.Arrays.toString(service.answer) + ": " + e, null, c[1]);
            }
        }
    }

    @Test(timeout = 10_000)
    public void aServiceThatNeverAnswersFailsAtTheDeadline() {
        FakeService service = new FakeService();
        service.answer = new Object[0];
        try {
            port(service, 200).send(job(10));
            fail("no failure");
        } catch (IOException e) {
            assertTrue(e.toString(), e.getMessage().contains("did not answer within 200 ms"));
        }
    }

    @Test
    public void anUnboundServiceIsNoPrinter() {
        SunmiServicePort port = new SunmiServicePort(() -> null, 1000);
        assertEquals(false, port.isPresent());
        try {
            port.send(job(1));
            fail("no failure");
        } catch (IOException e) {
            assertEquals(PrinterFault.NO_PRINTER, ((PrinterFault) e).code);
        }
    }
}
