// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.graphics;

public class Canvas {
    public Canvas(Bitmap bitmap) {}

    public void drawText(String text, float x, float y, Paint paint) {
        throw new UnsupportedOperationException("stand-in");
    }
}
