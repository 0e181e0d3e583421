// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.bluetooth;

import java.util.Set;

public final class BluetoothAdapter {
    public static boolean checkBluetoothAddress(String address) {
        throw new UnsupportedOperationException("stand-in");
    }

    public boolean isEnabled() {
        throw new UnsupportedOperationException("stand-in");
    }

    public BluetoothDevice getRemoteDevice(String address) {
        throw new UnsupportedOperationException("stand-in");
    }

    public Set<BluetoothDevice> getBondedDevices() {
        throw new UnsupportedOperationException("stand-in");
    }
}
