// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;
import java.io.OutputStream;

public final class BluetoothSocket implements Closeable {
    public void connect() throws IOException {
        throw new UnsupportedOperationException("stand-in");
    }

    public OutputStream getOutputStream() throws IOException {
        throw new UnsupportedOperationException("stand-in");
    }

    @Override
    public void close() throws IOException {
        throw new UnsupportedOperationException("stand-in");
    }
}
