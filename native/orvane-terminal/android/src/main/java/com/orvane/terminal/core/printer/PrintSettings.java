package com.orvane.terminal.core.printer;

import com.orvane.terminal.core.receipt.EscPos;
import com.orvane.terminal.core.receipt.SlipGeometry;

/** How one model's printer takes a job: its paper, the raster band height, the feed, the cutter. */
public final class PrintSettings {

    /** 58 or 80 (millimetres). */
    public final int paper;
    /** Rows per GS v 0 command, small enough for the printer's buffer. */
    public final int bandRows;
    /** Lines fed after the slip, so its end clears the tear bar. */
    public final int feedLines;
    /** Whether the printer has a cutter. */
    public final boolean cut;

    public PrintSettings(int paper, int bandRows, int feedLines, boolean cut) {
        SlipGeometry.widthFor(paper); // refuses a paper the layout does not know
        if (bandRows < 1 || bandRows > EscPos.MAX_BAND_ROWS) throw new IllegalArgumentException("bandRows " + bandRows);
        if (feedLines < 0 || feedLines > 255) throw new IllegalArgumentException("feedLines " + feedLines);
        this.paper = paper;
        this.bandRows = bandRows;
        this.feedLines = feedLines;
        this.cut = cut;
    }

    public static final PrintSettings STANDARD = new PrintSettings(58, 64, 4, false);

    public int widthDots() {
        return SlipGeometry.widthFor(paper);
    }
}
