package com.orvane.terminal.core.receipt;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

/** The slip's geometry with a painter whose every character is a 10-dot-wide block. */
public class SlipRendererTest {

    static final int CHAR = 10;
    static final int ASCENT = 16;
    static final int DESCENT = 4;
    /** A text line's height: ascent, descent and the gap below. */
    static final int LINE = ASCENT + DESCENT + SlipGeometry.LINE_GAP;

    /** Each character (but a space) is a solid block from the ascent to the descent. */
    static final class BlockPainter implements GlyphPainter {

        @Override
        public int[] ascentDescent(TextStyle style) {
            return new int[] { ASCENT, DESCENT };
        }

        @Override
        public int width(String text, TextStyle style) {
            return text.codePointCount(0, text.length()) * CHAR;
        }

        @Override
        public void paint(String text, TextStyle style, int x, int baseline, InkStrip strip) {
            int i = 0;
            for (int cp : text.codePoints().toArray()) {
                if (cp != ' ') {
                    for (int y = baseline - ASCENT; y < baseline + DESCENT; y++) {
                        for (int dx = 0; dx < CHAR; dx++) strip.ink[y * strip.width + x + i * CHAR + dx] = (byte) 255;
                    }
                }
                i++;
            }
        }
    }

    static SlipRenderer.Measure blocks = t -> t.codePointCount(0, t.length()) * CHAR;

    @Test
    public void textWrapsAtSpacesAndAWordWiderThanTheLineAtCharacters() {
        Object[][] cases = {
            { "a bb ccc", 40, Arrays.asList("a bb", "ccc") },
            { "a  bb", 100, Arrays.asList("a bb") },
            { "abcdefghij", 35, Arrays.asList("abc", "def", "ghi", "j") },
            { "ab abcdefgh", 50, Arrays.asList("ab", "abcde", "fgh") },
            { "", 50, Arrays.asList("") },
            // a character outside the basic plane is never cut in two
            { "\uD835\uDD38\uD835\uDD38\uD835\uDD38", 25, Arrays.asList("\uD835\uDD38\uD835\uDD38", "\uD835\uDD38") },
            { "x", 5, Arrays.asList("x") },
        };
        for (Object[] c : cases) assertEquals((String) c[0], c[2], SlipRenderer.wrap((String) c[0], (Integer) c[1], blocks));
    }

    static String placed(List<SlipLine> lines, int width) {
        List<SlipRenderer.Placed> out = new ArrayList<>();
        int height = new SlipRenderer(new BlockPainter(), width).place(lines, out);
        return out + " height " + height;
    }

    @Test
    public void eachKindOfLineHasItsPlace() {
        int m = SlipGeometry.MARGIN;
        // 384 dots: 368 between the margins; "ab" is 20 wide
        assertEquals("[\"ab\" at " + (m + (368 - 20) / 2) + "," + m + "] height " + (m + LINE + m), placed(Arrays.asList(SlipLine.center("ab")), 384));
        assertEquals(
            "[\"ab\" at " + m + "," + m + ", \"cd\" at " + (384 - m - 20) + "," + m + "] height " + (m + LINE + m),
            placed(Arrays.asList(SlipLine.row("ab", "cd")), 384)
        );
        assertEquals(
            "[\"ab\" at " + m + "," + (m + SlipGeometry.HEADING_SPACE) + "] height " + (m + SlipGeometry.HEADING_SPACE + LINE + m),
            placed(Arrays.asList(SlipLine.heading("ab")), 384)
        );
        assertEquals(
            "[rule at " + m + "," + m + ", \"x\" at " + m + "," + (m + SlipGeometry.RULE_HEIGHT) + "] height " + (m + SlipGeometry.RULE_HEIGHT + LINE + m),
            placed(Arrays.asList(SlipLine.rule(), SlipLine.text("x")), 384)
        );
    }

    @Test
    public void aStrongRowIsDrawnBold_labelAndValue() {
        List<SlipRenderer.Placed> out = new ArrayList<>();
        new SlipRenderer(new BlockPainter(), 384).place(Arrays.asList(SlipLine.strongRow("ab", "cd"), SlipLine.row("ef", "gh")), out);
        assertEquals(SlipGeometry.STRONG, out.get(0).style);
        assertEquals(SlipGeometry.STRONG, out.get(1).style);
        assertEquals(SlipGeometry.BODY, out.get(2).style);
        assertTrue(SlipGeometry.STRONG.bold);
    }

    @Test
    public void aRowThatDoesNotFitPutsItsValueBelowOnTheRight() {
        int m = SlipGeometry.MARGIN;
        // 96 dots: 80 between the margins; label 30 + gap 16 + value 40 = 86 does not fit
        assertEquals(
            "[\"abc\" at " + m + "," + m + ", \"wxyz\" at " + (96 - m - 40) + "," + (m + LINE) + "] height " + (m + 2 * LINE + m),
            placed(Arrays.asList(SlipLine.row("abc", "wxyz")), 96)
        );
        // exactly fitting stays on one line: 30 + 16 + 30 = 76 ≤ 80
        assertEquals(
            "[\"abc\" at " + m + "," + m + ", \"xyz\" at " + (96 - m - 30) + "," + m + "] height " + (m + LINE + m),
            placed(Arrays.asList(SlipLine.row("abc", "xyz")), 96)
        );
    }

    @Test
    public void thePictureHasTheInkWhereTheLinesArePlaced() {
        SlipRenderer r = new SlipRenderer(new BlockPainter(), 96);
        MonoBitmap p = r.render(Arrays.asList(SlipLine.row("ab", "c"), SlipLine.rule()));
        int m = SlipGeometry.MARGIN;
        assertEquals(96, p.width);
        assertEquals(m + LINE + SlipGeometry.RULE_HEIGHT + m, p.height);
        int glyphTop = m;
        int glyphBottom = m + ASCENT + DESCENT - 1;
        // the label's blocks from the margin, the value's ending at the right margin
        assertTrue(p.isBlack(m, glyphTop) && p.isBlack(m + 19, glyphBottom));
        assertFalse(p.isBlack(m + 20, glyphTop));
        assertFalse(p.isBlack(m - 1, glyphTop));
        assertTrue(p.isBlack(96 - m - 1, glyphTop) && p.isBlack(96 - m - 10, glyphTop));
        assertFalse(p.isBlack(96 - m, glyphTop) || p.isBlack(96 - m - 11, glyphTop));
        assertFalse(p.isBlack(m, glyphBottom + 1));
        // the rule: dashes of 8 with gaps of 4, two dots thick in the middle of its space
        int ruleRow = m + LINE + (SlipGeometry.RULE_HEIGHT - SlipGeometry.RULE_THICKNESS) / 2;
        StringBuilder row = new StringBuilder();
        for (int x = 0; x < 96; x++) row.append(p.isBlack(x, ruleRow) ? '#' : '.');
        assertEquals("........########....########....########....########....########....########....########........", row.toString());
        assertTrue(p.isBlack(m, ruleRow + 1));
        assertFalse(p.isBlack(m, ruleRow + 2) || p.isBlack(m, ruleRow - 1));
        assertEquals(20 * (ASCENT + DESCENT) + 10 * (ASCENT + DESCENT) + 7 * 8 * 2, p.blackDots());
    }

    @Test
    public void inkBelowTheThresholdStaysPaper() {
        MonoBitmap p = new MonoBitmap(8, 1);
        InkStrip s = new InkStrip(8, 1);
        s.ink[0] = (byte) (SlipGeometry.INK_THRESHOLD - 1);
        s.ink[1] = (byte) SlipGeometry.INK_THRESHOLD;
        s.ink[2] = (byte) 255;
        p.addInk(s, 0, SlipGeometry.INK_THRESHOLD);
        assertFalse(p.isBlack(0, 0));
        assertTrue(p.isBlack(1, 0) && p.isBlack(2, 0));
        assertEquals(2, p.blackDots());
    }
}
