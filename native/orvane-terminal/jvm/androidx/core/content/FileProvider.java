// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

public class FileProvider {
    /** Throws IllegalArgumentException for a file outside the provider's configured paths. */
    public static Uri getUriForFile(Context context, String authority, File file) {
        throw new UnsupportedOperationException("stand-in");
    }
}
