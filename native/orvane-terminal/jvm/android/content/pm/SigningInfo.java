// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.content.pm;

/** Android 9 (API 28). */
public final class SigningInfo {
    public boolean hasMultipleSigners() {
        throw new UnsupportedOperationException("stand-in");
    }

    public Signature[] getApkContentsSigners() {
        throw new UnsupportedOperationException("stand-in");
    }

    public Signature[] getSigningCertificateHistory() {
        throw new UnsupportedOperationException("stand-in");
    }
}
