// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package androidx.activity.result;

import android.content.Intent;

public final class ActivityResult {
    public int getResultCode() {
        throw new UnsupportedOperationException("stand-in");
    }

    public Intent getData() {
        throw new UnsupportedOperationException("stand-in");
    }
}
