// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.net;

import java.io.Closeable;
import java.io.IOException;
import java.io.OutputStream;

public class LocalSocket implements Closeable {
    public LocalSocket() {}

    public void connect(LocalSocketAddress endpoint) throws IOException {
        throw new UnsupportedOperationException("stand-in");
    }

    public OutputStream getOutputStream() throws IOException {
        throw new UnsupportedOperationException("stand-in");
    }

    public void shutdownOutput() throws IOException {
        throw new UnsupportedOperationException("stand-in");
    }

    @Override
    public void close() throws IOException {
        throw new UnsupportedOperationException("stand-in");
    }
}
