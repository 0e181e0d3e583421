// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.content.pm;

public class PackageInfo {
    public String packageName;

    /** Deprecated in Android 9 (API 28) for signingInfo. */
    @Deprecated
    public Signature[] signatures;

    /** Android 9 (API 28). */
    public SigningInfo signingInfo;
}
