package com.orvane.terminal.core.printer;

import java.util.Locale;
import java.util.UUID;
import java.util.regex.Pattern;

/**
 * The printer of a "bluetooth:" port setting: a device address ("bluetooth:00:11:22:33:44:55")
 * or the name it is paired under ("bluetooth:InnerPrinter"), spoken to over the serial-port
 * profile. Sunmi's built-in printer is such a paired device.
 */
public final class BluetoothTarget {

    /** The serial-port profile's service record. */
    public static final UUID SPP = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");
    public static final String SUNMI_INNER_PRINTER = "00:11:22:33:44:55";

    private static final Pattern ADDRESS = Pattern.compile("[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}");

    /** The address in upper case (as Android wants it), or null when the printer goes by its name. */
    public final String address;
    /** The paired name, or null when the printer goes by its address. */
    public final String name;

    private BluetoothTarget(String address, String name) {
        this.address = address;
        this.name = name;
    }

    /** @throws IllegalArgumentException for an empty setting */
    public static BluetoothTarget of(String setting) {
        String s = setting.trim();
        if (s.isEmpty()) throw new IllegalArgumentException("A Bluetooth printer needs an address or a name");
        if (ADDRESS.matcher(s).matches()) return new BluetoothTarget(s.toUpperCase(Locale.ROOT), null);
        return new BluetoothTarget(null, s);
    }

    /** Whether a paired device with this address and name is the printer (a name compares exactly). */
    public boolean is(String deviceAddress, String deviceName) {
        if (address != null) return address.equalsIgnoreCase(deviceAddress == null ? "" : deviceAddress);
        return name.equals(deviceName);
    }

    public String path() {
        return "bluetooth:" + (address != null ? address : name);
    }
}
