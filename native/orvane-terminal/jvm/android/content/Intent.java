// A stand-in for android.content.Intent, written from its documented signatures; only what the
// plugin calls. Its constructors do nothing, so a test may subclass it as a broadcast of its own.
package android.content;

import android.net.Uri;

public class Intent {
    @Deprecated
    public static final String ACTION_INSTALL_PACKAGE = "android.intent.action.INSTALL_PACKAGE";
    public static final String EXTRA_RETURN_RESULT = "android.intent.extra.RETURN_RESULT";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent() {}

    public Intent(String action) {}

    public Intent(String action, Uri uri) {}

    public Intent setData(Uri data) {
        throw new UnsupportedOperationException("stand-in");
    }

    public Intent setAction(String action) {
        throw new UnsupportedOperationException("stand-in");
    }

    public Intent setPackage(String packageName) {
        throw new UnsupportedOperationException("stand-in");
    }

    public Intent addFlags(int flags) {
        throw new UnsupportedOperationException("stand-in");
    }

    public Intent putExtra(String name, boolean value) {
        throw new UnsupportedOperationException("stand-in");
    }

    public boolean hasExtra(String name) {
        throw new UnsupportedOperationException("stand-in");
    }

    public int getIntExtra(String name, int defaultValue) {
        throw new UnsupportedOperationException("stand-in");
    }

    public byte getByteExtra(String name, byte defaultValue) {
        throw new UnsupportedOperationException("stand-in");
    }

    public CharSequence getCharSequenceExtra(String name) {
        throw new UnsupportedOperationException("stand-in");
    }

    public byte[] getByteArrayExtra(String name) {
        throw new UnsupportedOperationException("stand-in");
    }
}
