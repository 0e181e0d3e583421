package com.orvane.terminal.core;

import com.orvane.terminal.core.receipt.EscPos;
import com.orvane.terminal.core.receipt.ReceiptLayout;
import com.orvane.terminal.core.receipt.SlipGeometry;
import com.orvane.terminal.core.receipt.SlipRenderer;
import org.json.JSONObject;

/**
 * How long the core takes from a print call's arguments to the bytes for the printer: the layout,
 * drawing every line through the glyph painter (here the JVM's font rasteriser with the Noto
 * fonts; a terminal's Canvas is another painter), and the ESC/POS raster job. Run by
 * bench/native_receipt.ts; prints one JSON line of samples in milliseconds.
 */
public final class ReceiptBench {

    public static void main(String[] args) throws Exception {
        int samples = args.length > 0 ? Integer.parseInt(args[0]) : 200;
        AwtGlyphPainter painter = AwtGlyphPainter.noto();
        org.json.JSONArray cases = Fixtures.layoutJson("slip-cases.json").getJSONArray("cases");
        Object[][] runs = { { "receipt58", cases.getJSONObject(0), 58 }, { "receipt80", cases.getJSONObject(0), 80 }, { "summary58", cases.getJSONObject(2), 58 } };
        JSONObject out = new JSONObject();
        for (Object[] run : runs) {
            JSONObject c = (JSONObject) run[1];
            int paper = (Integer) run[2];
            org.json.JSONArray times = new org.json.JSONArray();
            int bytes = 0;
            for (int i = 0; i < 50 + samples; i++) {
                long started = System.nanoTime();
                SlipRenderer renderer = new SlipRenderer(painter, SlipGeometry.widthFor(paper));
                byte[] job = EscPos.job(renderer.render(ReceiptLayout.lines(c.getString("method"), c.getJSONObject("arguments"))), 64, 4, false);
                double ms = (System.nanoTime() - started) / 1e6;
                bytes = job.length;
                if (i == 0) out.put(run[0] + "First", ms); // the cold start: fonts loaded, nothing compiled yet
                if (i >= 50) times.put(ms); // the first 50 warm the JIT up
            }
            out.put((String) run[0], times);
            out.put(run[0] + "Bytes", bytes);
        }
        System.out.println(out);
    }
}
