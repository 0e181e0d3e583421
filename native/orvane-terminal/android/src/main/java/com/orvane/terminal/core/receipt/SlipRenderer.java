package com.orvane.terminal.core.receipt;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Draws a slip's lines into a black-and-white picture as wide as the paper: titles and centred
 * lines in the middle, a row's label on the left and its value on the right (each on lines of
 * their own when both do not fit), text wrapped at spaces (a word wider than the paper at any
 * character), dashed rules. The numbers are those of {@link SlipGeometry}; the simulator's raster
 * slip follows the same rules with the browser's fonts.
 */
public final class SlipRenderer {

    /** One piece of the slip at its place: a run of text, or a rule when {@code text} is null. */
    static final class Placed {

        final String text;
        final TextStyle style;
        final int x;
        final int top;
        final int height;
        final int ascent;

        Placed(String text, TextStyle style, int x, int top, int height, int ascent) {
            this.text = text;
            this.style = style;
            this.x = x;
            this.top = top;
            this.height = height;
            this.ascent = ascent;
        }

        @Override
        public String toString() {
            return (text == null ? "rule" : '"' + text + '"') + " at " + x + "," + top;
        }
    }

    /** Widths of text, for wrapping. */
    interface Measure {
        int width(String text);
    }

    private final GlyphPainter painter;
    private final int width;
    private final Map<TextStyle, int[]> boxes = new HashMap<>();

    public SlipRenderer(GlyphPainter painter, int widthDots) {
        this.painter = painter;
        this.width = widthDots;
    }

    public MonoBitmap render(List<SlipLine> lines) {
        List<Placed> placed = new ArrayList<>();
        int height = place(lines, placed);
        MonoBitmap picture = new MonoBitmap(width, height);
        InkStrip strip = null;
        for (Placed p : placed) {
            if (p.text == null) {
                drawRule(picture, p.top + (p.height - SlipGeometry.RULE_THICKNESS) / 2);
                continue;
            }
            if (strip == null || strip.height != p.height) strip = new InkStrip(width, p.height);
            else java.util.Arrays.fill(strip.ink, (byte) 0);
            painter.paint(p.text, p.style, p.x, p.ascent, strip);
            picture.addInk(strip, p.top, SlipGeometry.INK_THRESHOLD);
        }
        return picture;
    }

    /** Places every piece of the slip; returns the slip's height in dots. */
    int place(List<SlipLine> lines, List<Placed> out) {
        int y = SlipGeometry.MARGIN;
        int left = SlipGeometry.MARGIN;
        int right = width - SlipGeometry.MARGIN;
        int avail = right - left;
        for (SlipLine line : lines) {
            switch (line.kind) {
                case RULE:
                    out.add(new Placed(null, null, left, y, SlipGeometry.RULE_HEIGHT, 0));
                    y += SlipGeometry.RULE_HEIGHT;
                    break;
                case TITLE:
                    y = centred(line.text, SlipGeometry.TITLE, y, out);
                    break;
                case CENTER:
                    y = centred(line.text, SlipGeometry.BODY, y, out);
                    break;
                case HEADING:
                    y += SlipGeometry.HEADING_SPACE;
                    for (String piece : wrap(line.text, avail, SlipGeometry.HEADING)) y = add(piece, SlipGeometry.HEADING, left, y, out);
                    break;
                case TEXT:
                    for (String piece : wrap(line.text, avail, SlipGeometry.BODY)) y = add(piece, SlipGeometry.BODY, left, y, out);
                    break;
                case ROW:
                    y = row(line.text, line.value, line.strong ? SlipGeometry.STRONG : SlipGeometry.BODY, y, out);
                    break;
            }
        }
        return y + SlipGeometry.MARGIN;
    }

    private int row(String label, String value, TextStyle s, int y, List<Placed> out) {
        int left = SlipGeometry.MARGIN;
        int right = width - SlipGeometry.MARGIN;
        int lw = painter.width(label, s);
        int vw = painter.width(value, s);
        if (lw + SlipGeometry.LABEL_VALUE_GAP + vw <= right - left) {
            Placed l = placed(label, s, left, y);
            out.add(l);
            out.add(placed(value, s, right - vw, y));
            return y + l.height;
        }
        for (String piece : wrap(label, right - left, s)) y = add(piece, s, left, y, out);
        for (String piece : wrap(value, right - left, s)) y = add(piece, s, right - painter.width(piece, s), y, out);
        return y;
    }

    private int centred(String text, TextStyle s, int y, List<Placed> out) {
        int left = SlipGeometry.MARGIN;
        int avail = width - 2 * SlipGeometry.MARGIN;
        for (String piece : wrap(text, avail, s)) y = add(piece, s, left + (avail - painter.width(piece, s)) / 2, y, out);
        return y;
    }

    private int add(String text, TextStyle s, int x, int y, List<Placed> out) {
        Placed p = placed(text, s, x, y);
        out.add(p);
        return y + p.height;
    }

    private Placed placed(String text, TextStyle s, int x, int y) {
        int[] box = boxes.get(s);
        if (box == null) {
            box = painter.ascentDescent(s);
            boxes.put(s, box);
        }
        return new Placed(text, s, x, y, box[0] + box[1] + SlipGeometry.LINE_GAP, box[0]);
    }

    private List<String> wrap(String text, int avail, TextStyle s) {
        return wrap(text, avail, t -> painter.width(t, s));
    }

    /**
     * The text in lines no wider than {@code avail}: words (split at spaces) as many as fit, a word
     * wider than a line cut at characters. An empty text is one empty line.
     */
    static List<String> wrap(String text, int avail, Measure m) {
        List<String> lines = new ArrayList<>();
        String current = null;
        for (String word : text.split(" ")) {
            if (word.isEmpty()) continue;
            if (current != null && m.width(current + " " + word) <= avail) {
                current = current + " " + word;
                continue;
            }
            if (current != null) lines.add(current);
            current = null;
            while (m.width(word) > avail && word.codePointCount(0, word.length()) > 1) {
                int cut = longestFit(word, avail, m);
                lines.add(word.substring(0, cut));
                word = word.substring(cut);
            }
            current = word;
        }
        if (current != null) lines.add(current);
        if (lines.isEmpty()) lines.add("");
        return lines;
    }

    /** How many chars of the word fit on a line: whole code points, at least one. */
    private static int longestFit(String word, int avail, Measure m) {
        int fit = word.offsetByCodePoints(0, 1);
        for (int end = fit; end < word.length(); ) {
            int next = word.offsetByCodePoints(end, 1);
            if (m.width(word.substring(0, next)) > avail) break;
            fit = next;
            end = next;
        }
        return fit;
    }

    private void drawRule(MonoBitmap picture, int top) {
        int period = SlipGeometry.RULE_DASH + SlipGeometry.RULE_GAP;
        for (int x = SlipGeometry.MARGIN; x < width - SlipGeometry.MARGIN; x++) {
            if ((x - SlipGeometry.MARGIN) % period >= SlipGeometry.RULE_DASH) continue;
            for (int t = 0; t < SlipGeometry.RULE_THICKNESS; t++) picture.setBlack(x, top + t);
        }
    }
}
