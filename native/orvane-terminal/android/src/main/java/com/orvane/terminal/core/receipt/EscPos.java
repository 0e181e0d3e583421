package com.orvane.terminal.core.receipt;

import java.io.ByteArrayOutputStream;

/**
 * The ESC/POS bytes of a print job: the printer reset, the picture as raster bit images
 * (GS v 0, normal size) in bands of a few rows, so that a printer with a small buffer takes each
 * band whole, then a paper feed and, where the printer has a cutter, a cut.
 */
public final class EscPos {

    private static final byte ESC = 0x1b;
    private static final byte GS = 0x1d;

    /** The most rows one GS v 0 command may carry (its height field has two bytes). */
    public static final int MAX_BAND_ROWS = 0xffff;

    private EscPos() {}

    /** ESC @: clears the printer's buffer and settings left by whoever printed before. */
    public static byte[] reset() {
        return new byte[] { ESC, '@' };
    }

    /** The picture as GS v 0 commands of at most {@code bandRows} rows each. */
    public static byte[] raster(MonoBitmap picture, int bandRows) {
        if (bandRows < 1 || bandRows > MAX_BAND_ROWS) throw new IllegalArgumentException("A band of " + bandRows + " rows");
        if (picture.bytesPerRow > 0xffff) throw new IllegalArgumentException("A picture " + picture.width + " dots wide");
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (int from = 0; from < picture.height; from += bandRows) {
            int rows = Math.min(bandRows, picture.height - from);
            out.write(GS);
            out.write('v');
            out.write('0');
            out.write(0); // m = 0: normal width and height
            out.write(picture.bytesPerRow & 0xff);
            out.write(picture.bytesPerRow >> 8);
            out.write(rows & 0xff);
            out.write(rows >> 8);
            byte[] band = new byte[rows * picture.bytesPerRow];
            picture.copyRows(from, from + rows, band, 0);
            out.write(band, 0, band.length);
        }
        return out.toByteArray();
    }

    /** ESC d n: prints what is buffered and feeds n lines, so the end clears the tear bar. */
    public static byte[] feed(int lines) {
        if (lines < 0 || lines > 255) throw new IllegalArgumentException("A feed of " + lines + " lines");
        return new byte[] { ESC, 'd', (byte) lines };
    }

    /** GS V 66 0: feeds to the cutter and cuts, leaving a hinge (partial cut). */
    public static byte[] cut() {
        return new byte[] { GS, 'V', 66, 0 };
    }

    /** A whole job: reset, the picture in bands, the feed, and the cut when the printer has a cutter. */
    public static byte[] job(MonoBitmap picture, int bandRows, int feedLines, boolean cut) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        write(out, reset());
        write(out, raster(picture, bandRows));
        write(out, feed(feedLines));
        if (cut) write(out, cut());
        return out.toByteArray();
    }

    private static void write(ByteArrayOutputStream out, byte[] bytes) {
        out.write(bytes, 0, bytes.length);
    }
}
