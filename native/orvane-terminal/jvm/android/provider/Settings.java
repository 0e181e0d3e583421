// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.provider;

import android.content.ContentResolver;

public final class Settings {
    /** Android 8 (API 26). */
    public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
    public static final String ACTION_APPLICATION_DETAILS_SETTINGS = "android.settings.APPLICATION_DETAILS_SETTINGS";

    public static final class Secure {
        /** Deprecated in Android 8 (API 26) for canRequestPackageInstalls. */
        @Deprecated
        public static final String INSTALL_NON_MARKET_APPS = "install_non_market_apps";

        public static int getInt(ContentResolver cr, String name, int def) {
            throw new UnsupportedOperationException("stand-in");
        }
    }
}
