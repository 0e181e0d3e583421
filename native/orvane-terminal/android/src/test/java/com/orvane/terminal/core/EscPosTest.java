package com.orvane.terminal.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import com.orvane.terminal.core.receipt.EscPos;
import com.orvane.terminal.core.receipt.MonoBitmap;
import org.junit.Test;

public class EscPosTest {

    /** A 12 × 3 picture: a diagonal in the first row and ends lit in the others. */
    static MonoBitmap small() {
        MonoBitmap p = new MonoBitmap(12, 3);
        p.setBlack(0, 0);
        p.setBlack(7, 0);
        p.setBlack(8, 0);
        p.setBlack(11, 1);
        p.setBlack(0, 2);
        p.setBlack(1, 2);
        p.setBlack(12, 2); // outside: ignored
        return p;
    }

    static byte[] bytes(int... values) {
        byte[] out = new byte[values.length];
        for (int i = 0; i < values.length; i++) out[i] = (byte) values[i];
        return out;
    }

    @Test
    public void aPictureGoesOutAsRasterBandsOfGsV0ByteForByte() {
        // 12 dots make 2 bytes a row, the leftmost dot in the high bit; the last band is shorter
        assertArrayEquals(
            bytes(
                0x1d, 0x76, 0x30, 0x00, 2, 0, 2, 0, 0x81, 0x80, 0x00, 0x10,
                0x1d, 0x76, 0x30, 0x00, 2, 0, 1, 0, 0xc0, 0x00
            ),
            EscPos.raster(small(), 2)
        );
        // one band when it holds every row
        assertArrayEquals(bytes(0x1d, 0x76, 0x30, 0x00, 2, 0, 3, 0, 0x81, 0x80, 0x00, 0x10, 0xc0, 0x00), EscPos.raster(small(), 64));
    }

    @Test
    public void wideAndTallPicturesCarryTheirSizesInTwoBytesLowFirst() {
        MonoBitmap p = new MonoBitmap(576, 300);
        byte[] raster = EscPos.raster(p, 260);
        assertArrayEquals(bytes(0x1d, 0x76, 0x30, 0x00, 72, 0, 4, 1), java.util.Arrays.copyOfRange(raster, 0, 8));
        int second = 8 + 72 * 260;
        assertArrayEquals(bytes(0x1d, 0x76, 0x30, 0x00, 72, 0, 40, 0), java.util.Arrays.copyOfRange(raster, second, second + 8));
        assertEquals(second + 8 + 72 * 40, raster.length);
    }

    @Test
    public void aJobIsResetPictureFeedAndCutWhereThePrinterHasACutter() {
        byte[] raster = EscPos.raster(small(), 2);
        byte[] withCut = EscPos.job(small(), 2, 4, true);
        byte[] expected = new byte[2 + raster.length + 3 + 4];
        System.arraycopy(bytes(0x1b, 0x40), 0, expected, 0, 2);
        System.arraycopy(raster, 0, expected, 2, raster.length);
        System.arraycopy(bytes(0x1b, 0x64, 4, 0x1d, 0x56, 66, 0), 0, expected, 2 + raster.length, 7);
        assertArrayEquals(expected, withCut);
        byte[] noCut = EscPos.job(small(), 2, 4, false);
        assertArrayEquals(java.util.Arrays.copyOf(expected, expected.length - 4), noCut);
    }

    @Test(expected = IllegalArgumentException.class)
    public void aBandOfNoRowsIsRefused() {
        EscPos.raster(small(), 0);
    }
}
