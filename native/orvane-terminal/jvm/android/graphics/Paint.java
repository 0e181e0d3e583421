// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.graphics;

public class Paint {
    public static final int ANTI_ALIAS_FLAG = 0x01;

    public static class FontMetricsInt {
        public int top;
        public int ascent;
        public int descent;
        public int bottom;
        public int leading;
    }

    public Paint(int flags) {}

    public Typeface setTypeface(Typeface typeface) {
        throw new UnsupportedOperationException("stand-in");
    }

    public void setColor(int color) {
        throw new UnsupportedOperationException("stand-in");
    }

    public void setTextSize(float textSize) {
        throw new UnsupportedOperationException("stand-in");
    }

    public FontMetricsInt getFontMetricsInt() {
        throw new UnsupportedOperationException("stand-in");
    }

    public float measureText(String text) {
        throw new UnsupportedOperationException("stand-in");
    }
}
