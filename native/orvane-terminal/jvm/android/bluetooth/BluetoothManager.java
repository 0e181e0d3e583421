// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.bluetooth;

public final class BluetoothManager {
    public BluetoothAdapter getAdapter() {
        throw new UnsupportedOperationException("stand-in");
    }
}
