package com.orvane.terminal.core;

import com.orvane.terminal.core.receipt.GlyphPainter;
import com.orvane.terminal.core.receipt.InkStrip;
import com.orvane.terminal.core.receipt.TextStyle;
import java.awt.Color;
import java.awt.Font;
import java.awt.FontFormatException;
import java.awt.FontMetrics;
import java.awt.Graphics2D;
import java.awt.RenderingHints;
import java.awt.image.BufferedImage;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The glyph painter of the tests: the JVM's font rasteriser with Debian's Noto fonts (Georgian
 * first, then Noto Sans for what it lacks), as Android's Canvas draws with the system's fonts.
 */
final class AwtGlyphPainter implements GlyphPainter {

    static final File NOTO = new File("/usr/share/fonts/truetype/noto");

    private final Font[] regular;
    private final Font[] bold;
    private final Map<TextStyle, Font[]> sized = new HashMap<>();
    private final Graphics2D measuring;
    private BufferedImage canvas;

    private AwtGlyphPainter(Font[] regular, Font[] bold) {
        this.regular = regular;
        this.bold = bold;
        this.measuring = hinted(new BufferedImage(1, 1, BufferedImage.TYPE_BYTE_GRAY).createGraphics());
    }

    static AwtGlyphPainter noto() throws IOException, FontFormatException {
        return new AwtGlyphPainter(
            new Font[] { font("NotoSansGeorgian-Regular.ttf"), font("NotoSans-Regular.ttf") },
            new Font[] { font("NotoSansGeorgian-Bold.ttf"), font("NotoSans-Bold.ttf") }
        );
    }

    private static Font font(String file) throws IOException, FontFormatException {
        File f = new File(NOTO, file);
        if (!f.exists()) throw new IOException(f + " is missing: the fonts-noto-core package brings it");
        return Font.createFont(Font.TRUETYPE_FONT, f);
    }

    private static Graphics2D hinted(Graphics2D g) {
        g.setRenderingHint(RenderingHints.KEY_TEXT_ANTIALIASING, RenderingHints.VALUE_TEXT_ANTIALIAS_ON);
        g.setRenderingHint(RenderingHints.KEY_FRACTIONALMETRICS, RenderingHints.VALUE_FRACTIONALMETRICS_OFF);
        return g;
    }

    private Font[] fonts(TextStyle style) {
        Font[] f = sized.get(style);
        if (f == null) {
            Font[] base = style.bold ? bold : regular;
            f = new Font[base.length];
            for (int i = 0; i < base.length; i++) f[i] = base[i].deriveFont((float) style.size);
            sized.put(style, f);
        }
        return f;
    }

    /** The text cut into runs of one font each: the first font of the chain that has the character. */
    private List<Object[]> runs(String text, Font[] chain) {
        List<Object[]> runs = new ArrayList<>();
        StringBuilder run = new StringBuilder();
        Font current = null;
        for (int i = 0; i < text.length(); ) {
            int cp = text.codePointAt(i);
            Font f = chain[chain.length - 1];
            for (Font c : chain) {
                if (c.canDisplay(cp)) {
                    f = c;
                    break;
                }
            }
            if (current != null && f != current) {
                runs.add(new Object[] { current, run.toString() });
                run.setLength(0);
            }
            current = f;
            run.appendCodePoint(cp);
            i += Character.charCount(cp);
        }
        if (current != null) runs.add(new Object[] { current, run.toString() });
        return runs;
    }

    /** The characters of the text that no font of the chain has (they would print as boxes). */
    String missing(String text) {
        StringBuilder out = new StringBuilder();
        text.codePoints().filter(cp -> !Character.isWhitespace(cp)).forEach(cp -> {
            boolean found = false;
            for (Font f : regular) found |= f.canDisplay(cp);
            if (!found) out.appendCodePoint(cp);
        });
        return out.toString();
    }

    @Override
    public int[] ascentDescent(TextStyle style) {
        FontMetrics m = measuring.getFontMetrics(fonts(style)[0]);
        return new int[] { m.getAscent(), m.getDescent() };
    }

    @Override
    public int width(String text, TextStyle style) {
        int w = 0;
        for (Object[] run : runs(text, fonts(style))) w += measuring.getFontMetrics((Font) run[0]).stringWidth((String) run[1]);
        return w;
    }

    @Override
    public void paint(String text, TextStyle style, int x, int baseline, InkStrip strip) {
        if (canvas == null || canvas.getWidth() != strip.width || canvas.getHeight() != strip.height) {
            canvas = new BufferedImage(strip.width, strip.height, BufferedImage.TYPE_BYTE_GRAY);
        }
        Graphics2D g = hinted(canvas.createGraphics());
        g.setColor(Color.WHITE);
        g.fillRect(0, 0, strip.width, strip.height);
        g.setColor(Color.BLACK);
        int at = x;
        for (Object[] run : runs(text, fonts(style))) {
            g.setFont((Font) run[0]);
            g.drawString((String) run[1], at, baseline);
            at += g.getFontMetrics().stringWidth((String) run[1]);
        }
        g.dispose();
        byte[] grey = new byte[strip.width * strip.height];
        canvas.getRaster().getDataElements(0, 0, strip.width, strip.height, grey);
        for (int i = 0; i < grey.length; i++) {
            int ink = 255 - (grey[i] & 0xff);
            // what earlier pieces of the same strip drew stays
            if (ink > (strip.ink[i] & 0xff)) strip.ink[i] = (byte) ink;
        }
    }
}
