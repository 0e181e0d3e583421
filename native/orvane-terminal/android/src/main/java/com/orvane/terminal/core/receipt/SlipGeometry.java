package com.orvane.terminal.core.receipt;

/**
 * How a slip is drawn on the paper, in dots. The same numbers are in layout/raster-rules.json,
 * which the simulator draws its raster slip by; the tests keep the two equal.
 */
public final class SlipGeometry {

    public static final int WIDTH_58_MM = 384;
    public static final int WIDTH_80_MM = 576;

    public static final int MARGIN = 8;
    public static final TextStyle TITLE = new TextStyle(34, true);
    public static final TextStyle BODY = new TextStyle(24, false);
    public static final TextStyle HEADING = new TextStyle(24, true);
    /** A row that is read first (the litres, the amount). */
    public static final TextStyle STRONG = new TextStyle(24, true);
    /** Space below every text line. */
    public static final int LINE_GAP = 4;
    /** Extra space above a heading. */
    public static final int HEADING_SPACE = 10;
    /** The least space between a row's label and its value on one line. */
    public static final int LABEL_VALUE_GAP = 16;
    public static final int RULE_HEIGHT = 16;
    public static final int RULE_THICKNESS = 2;
    public static final int RULE_DASH = 8;
    public static final int RULE_GAP = 4;
    /** Ink from this value up prints as a black dot. */
    public static final int INK_THRESHOLD = 128;

    private SlipGeometry() {}

    /** The paper's printable width in dots, for 58 or 80 mm paper. */
    public static int widthFor(int paperMillimetres) {
        switch (paperMillimetres) {
            case 58:
                return WIDTH_58_MM;
            case 80:
                return WIDTH_80_MM;
            default:
                throw new IllegalArgumentException("Paper of " + paperMillimetres + " mm: only 58 and 80 mm are laid out");
        }
    }
}
