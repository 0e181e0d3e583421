package com.orvane.terminal.core.receipt;

/**
 * A strip of paper one text line high that a {@link GlyphPainter} draws into: the ink of each
 * dot, 0 (paper) to 255 (full ink), row by row. The slip turns it into black and white dots.
 */
public final class InkStrip {

    public final int width;
    public final int height;
    /** Unsigned ink values, {@code ink[y * width + x]}. */
    public final byte[] ink;

    public InkStrip(int width, int height) {
        this.width = width;
        this.height = height;
        this.ink = new byte[width * height];
    }

    public int inkAt(int x, int y) {
        return ink[y * width + x] & 0xff;
    }
}
