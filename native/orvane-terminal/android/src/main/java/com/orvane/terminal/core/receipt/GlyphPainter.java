package com.orvane.terminal.core.receipt;

/**
 * Draws lines of text, so that a slip can carry any script (Georgian has no code page on the
 * printers): Android's Canvas on a terminal, a JVM font in the tests. Everything else of the slip
 * (where each line goes, wrapping, black and white) is decided by {@link SlipRenderer}.
 */
public interface GlyphPainter {

    /** The font's ascent (above the baseline) and descent (below it), in dots, for the style. */
    int[] ascentDescent(TextStyle style);

    /** How wide the text is drawn, in dots. */
    int width(String text, TextStyle style);

    /** Draws the text in black with its baseline at {@code baseline}, starting at {@code x}. */
    void paint(String text, TextStyle style, int x, int baseline, InkStrip strip);
}
