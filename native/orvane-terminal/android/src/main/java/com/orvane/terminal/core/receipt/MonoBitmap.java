package com.orvane.terminal.core.receipt;

/**
 * A black-and-white picture as a thermal printer takes it: rows of bytes, eight dots per byte,
 * the leftmost dot in the highest bit, 1 for black.
 */
public final class MonoBitmap {

    public final int width;
    public final int height;
    public final int bytesPerRow;
    private final byte[] bits;

    public MonoBitmap(int width, int height) {
        if (width <= 0 || height < 0) throw new IllegalArgumentException("A picture of " + width + "×" + height);
        this.width = width;
        this.height = height;
        this.bytesPerRow = (width + 7) / 8;
        this.bits = new byte[bytesPerRow * height];
    }

    public boolean isBlack(int x, int y) {
        return (bits[y * bytesPerRow + x / 8] & (0x80 >> (x % 8))) != 0;
    }

    public void setBlack(int x, int y) {
        if (x < 0 || y < 0 || x >= width || y >= height) return;
        bits[y * bytesPerRow + x / 8] |= (byte) (0x80 >> (x % 8));
    }

    /** Blackens the dots of the strip whose ink reaches the threshold; the strip's top at {@code top}. */
    public void addInk(InkStrip strip, int top, int threshold) {
        int w = Math.min(width, strip.width);
        for (int y = 0; y < strip.height; y++) {
            int row = top + y;
            if (row < 0 || row >= height) continue;
            int base = y * strip.width;
            for (int x = 0; x < w; x++) {
                if ((strip.ink[base + x] & 0xff) >= threshold) bits[row * bytesPerRow + x / 8] |= (byte) (0x80 >> (x % 8));
            }
        }
    }

    /** The packed bytes of rows {@code from} (inclusive) to {@code to} (exclusive). */
    public void copyRows(int from, int to, byte[] out, int offset) {
        System.arraycopy(bits, from * bytesPerRow, out, offset, (to - from) * bytesPerRow);
    }

    public int blackDots() {
        int n = 0;
        for (byte b : bits) n += Integer.bitCount(b & 0xff);
        return n;
    }
}
