package com.orvane.terminal;

import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.os.IBinder;
import android.os.RemoteException;
import com.orvane.terminal.core.printer.SunmiServicePort;

/**
 * Keeps Sunmi's printer service bound, on the application context so that it outlives an
 * activity, and binds it again when the service dies or its binding does.
 */
final class SunmiServiceLink implements SunmiServicePort.Binding, ServiceConnection, IBinder.DeathRecipient {

    interface Log {
        void line(String text);
    }

    private final Context context;
    private final Log log;
    private volatile SunmiServicePort.Service service;
    private IBinder binder;
    private boolean bound;

    SunmiServiceLink(Context context, Log log) {
        this.context = context.getApplicationContext();
        this.log = log;
    }

    synchronized void bind() {
        if (bound) return;
        Intent intent = new Intent().setPackage(SunmiServicePort.PACKAGE).setAction(SunmiServicePort.ACTION);
        try {
            bound = context.bindService(intent, this, Context.BIND_AUTO_CREATE);
        } catch (SecurityException e) {
            bound = false;
        }
        if (!bound) log.line("Sunmi printer service not found");
    }

    synchronized void unbind() {
        if (binder != null) binder.unlinkToDeath(this, 0);
        binder = null;
        service = null;
        if (bound) context.unbindService(this);
        bound = false;
    }

    @Override
    public SunmiServicePort.Service service() {
        return service;
    }

    @Override
    public synchronized void onServiceConnected(ComponentName name, IBinder b) {
        try {
            b.linkToDeath(this, 0);
        } catch (RemoteException e) {
            log.line("Sunmi printer service died while binding");
            rebind();
            return;
        }
        binder = b;
        service = new SunmiServiceCalls(b);
    }

    @Override
    public synchronized void onServiceDisconnected(ComponentName name) {
        // the system binds again by itself when the service restarts (BIND_AUTO_CREATE)
        service = null;
    }

    @Override
    public void onBindingDied(ComponentName name) {
        rebind();
    }

    @Override
    public void binderDied() {
        log.line("Sunmi printer service died; binding again");
        rebind();
    }

    private synchronized void rebind() {
        unbind();
        bind();
    }
}
