package com.orvane.terminal;

import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.Color;
import android.graphics.Paint;
import android.graphics.Typeface;
import com.orvane.terminal.core.receipt.GlyphPainter;
import com.orvane.terminal.core.receipt.InkStrip;
import com.orvane.terminal.core.receipt.TextStyle;
import java.nio.ByteBuffer;

/**
 * Text through Android's Canvas with the system's fonts, which carry Georgian (Noto Sans
 * Georgian) on every Android the shell runs on. Each line is drawn into an alpha-only bitmap
 * whose alpha is the ink; the core turns it into black and white dots.
 */
final class AndroidGlyphPainter implements GlyphPainter {

    private final Paint regular = paint(Typeface.DEFAULT);
    private final Paint bold = paint(Typeface.DEFAULT_BOLD);

    private static Paint paint(Typeface face) {
        Paint p = new Paint(Paint.ANTI_ALIAS_FLAG);
        p.setTypeface(face);
        p.setColor(Color.BLACK);
        return p;
    }

    private Paint styled(TextStyle style) {
        Paint p = style.bold ? bold : regular;
        p.setTextSize(style.size);
        return p;
    }

    @Override
    public synchronized int[] ascentDescent(TextStyle style) {
        Paint.FontMetricsInt m = styled(style).getFontMetricsInt();
        return new int[] { -m.ascent, m.descent };
    }

    @Override
    public synchronized int width(String text, TextStyle style) {
        return (int) Math.ceil(styled(style).measureText(text));
    }

    @Override
    public synchronized void paint(String text, TextStyle style, int x, int baseline, InkStrip strip) {
        Bitmap bitmap = Bitmap.createBitmap(strip.width, strip.height, Bitmap.Config.ALPHA_8);
        new Canvas(bitmap).drawText(text, x, baseline, styled(style));
        byte[] alpha = new byte[bitmap.getRowBytes() * strip.height];
        bitmap.copyPixelsToBuffer(ByteBuffer.wrap(alpha));
        int stride = bitmap.getRowBytes();
        bitmap.recycle();
        for (int y = 0; y < strip.height; y++) {
            for (int i = 0; i < strip.width; i++) {
                int ink = alpha[y * stride + i] & 0xff;
                int at = y * strip.width + i;
                // what earlier pieces of the same strip drew stays
                if (ink > (strip.ink[at] & 0xff)) strip.ink[at] = (byte) ink;
            }
        }
    }
}
