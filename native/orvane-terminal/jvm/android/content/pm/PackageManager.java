// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;

    public static class NameNotFoundException extends AndroidException {
        private static final long serialVersionUID = 1L;

        public NameNotFoundException() {}
    }

    /** Deprecated in Android 13 (API 33) for the PackageInfoFlags form. */
    @Deprecated
    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;

    /** Deprecated in Android 13 (API 33) for the PackageInfoFlags form. */
    @Deprecated
    public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) {
        throw new UnsupportedOperationException("stand-in");
    }

    /** Android 8 (API 26). */
    public abstract boolean canRequestPackageInstalls();
}
