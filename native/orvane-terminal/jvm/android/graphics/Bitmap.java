// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.graphics;

import java.nio.Buffer;

public final class Bitmap {
    public enum Config {
        ALPHA_8,
        RGB_565,
        ARGB_8888
    }

    public static Bitmap createBitmap(int width, int height, Config config) {
        throw new UnsupportedOperationException("stand-in");
    }

    public int getRowBytes() {
        throw new UnsupportedOperationException("stand-in");
    }

    public void copyPixelsToBuffer(Buffer dst) {
        throw new UnsupportedOperationException("stand-in");
    }

    public void recycle() {
        throw new UnsupportedOperationException("stand-in");
    }
}
