package com.orvane.terminal;

import android.os.IBinder;
import android.os.RemoteException;
import com.orvane.terminal.core.printer.SunmiServicePort;
import woyou.aidlservice.jiuiv5.ICallback;
import woyou.aidlservice.jiuiv5.IWoyouService;

/**
 * The core's view of Sunmi's printer service over the binder: the calls go through the code
 * Debian's aidl generates from our interface file, the service's callback comes back through it.
 */
final class SunmiServiceCalls implements SunmiServicePort.Service {

    private final IWoyouService service;

    SunmiServiceCalls(IBinder binder) {
        this.service = IWoyouService.Stub.asInterface(binder);
    }

    @Override
    public String getServiceVersion() throws RemoteException {
        return service.getServiceVersion();
    }

    @Override
    public void sendRAWData(byte[] data, SunmiServicePort.Callback callback) throws RemoteException {
        service.sendRAWData(data, new ICallback.Stub() {
            @Override
            public void onRunResult(boolean isSuccess) {
                callback.onRunResult(isSuccess);
            }

            @Override
            public void onReturnString(String result) {}

            @Override
            public void onRaiseException(int code, String msg) {
                callback.onRaiseException(code, msg);
            }

            @Override
            public void onPrintResult(int code, String msg) {
                callback.onPrintResult(code, msg);
            }
        });
    }
}
