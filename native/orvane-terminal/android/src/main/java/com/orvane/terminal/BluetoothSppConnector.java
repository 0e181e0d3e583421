package com.orvane.terminal;

import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import com.orvane.terminal.core.permission.PermissionPlan;
import com.orvane.terminal.core.printer.BluetoothTarget;
import com.orvane.terminal.core.printer.KeptConnectionPort;
import com.orvane.terminal.core.printer.PrinterFault;
import java.io.IOException;
import java.io.OutputStream;

/**
 * A paired Bluetooth printer over the serial-port profile ("bluetooth:<address or paired name>"):
 * Sunmi's built-in InnerPrinter and external thermal printers. The core keeps the connection,
 * its time limits and its closing on failure (KeptConnectionPort).
 */
final class BluetoothSppConnector implements KeptConnectionPort.Connector {

    private final Context context;
    private final BluetoothTarget target;

    BluetoothSppConnector(Context context, BluetoothTarget target) {
        this.context = context;
        this.target = target;
    }

    @Override
    public String path() {
        return target.path();
    }

    private boolean permitted() {
        String permission = PermissionPlan.bluetoothConnectPermission(Build.VERSION.SDK_INT);
        return permission == null || context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
    }

    private BluetoothAdapter adapter() {
        BluetoothManager manager = context.getSystemService(BluetoothManager.class);
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        return adapter != null && adapter.isEnabled() ? adapter : null;
    }

    /** The paired device that is the printer, or null; needs the permission on Android 12+. */
    private BluetoothDevice device(BluetoothAdapter adapter) {
        for (BluetoothDevice d : adapter.getBondedDevices()) if (target.is(d.getAddress(), d.getName())) return d;
        return null;
    }

    @Override
    public boolean isPresent() {
        try {
            BluetoothAdapter adapter = permitted() ? adapter() : null;
            return adapter != null && device(adapter) != null;
        } catch (SecurityException e) {
            return false;
        }
    }

    @Override
    public KeptConnectionPort.Link link() throws IOException {
        if (!permitted()) throw new PrinterFault(PrinterFault.NO_PRINTER, "Bluetooth permission not granted");
        BluetoothAdapter adapter = adapter();
        if (adapter == null) throw new PrinterFault(PrinterFault.NO_PRINTER, "Bluetooth is off or missing");
        BluetoothDevice device;
        try {
            device = device(adapter);
        } catch (SecurityException e) {
            throw new PrinterFault(PrinterFault.NO_PRINTER, "Bluetooth refused: " + e.getMessage());
        }
        if (device == null) throw new PrinterFault(PrinterFault.NO_PRINTER, "No paired printer " + target.path());
        BluetoothSocket socket = device.createRfcommSocketToServiceRecord(BluetoothTarget.SPP);
        return new KeptConnectionPort.Link() {
            @Override
            public void connect() throws IOException {
                socket.connect();
            }

            @Override
            public OutputStream output() throws IOException {
                return socket.getOutputStream();
            }

            @Override
            public void close() throws IOException {
                socket.close();
            }
        };
    }
}
