// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.graphics;

public class Typeface {
    public static final Typeface DEFAULT = create();
    public static final Typeface DEFAULT_BOLD = create();

    private static Typeface create() {
        return null;
    }
}
