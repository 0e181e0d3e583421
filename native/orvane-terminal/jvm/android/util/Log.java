// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.util;

public final class Log {
    public static int i(String tag, String msg) {
        throw new UnsupportedOperationException("stand-in");
    }

    public static int w(String tag, String msg) {
        throw new UnsupportedOperationException("stand-in");
    }
}
