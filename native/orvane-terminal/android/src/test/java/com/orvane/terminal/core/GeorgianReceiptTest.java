package com.orvane.terminal.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.orvane.terminal.core.receipt.EscPos;
import com.orvane.terminal.core.receipt.MonoBitmap;
import com.orvane.terminal.core.receipt.ReceiptLayout;
import com.orvane.terminal.core.receipt.SlipGeometry;
import com.orvane.terminal.core.receipt.SlipLine;
import com.orvane.terminal.core.receipt.SlipRenderer;
import java.awt.image.BufferedImage;
import java.io.File;
import java.util.List;
import javax.imageio.ImageIO;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.BeforeClass;
import org.junit.Test;

/** Real receipts through a real font: the pictures a person can open, and the job that carries them. */
public class GeorgianReceiptTest {

    static AwtGlyphPainter painter;
    static JSONArray cases;

    @BeforeClass
    public static void fonts() throws Exception {
        painter = AwtGlyphPainter.noto();
        cases = Fixtures.layoutJson("slip-cases.json").getJSONArray("cases");
    }

    static JSONObject slipCase(int i) throws Exception {
        return cases.getJSONObject(i);
    }

    static MonoBitmap draw(JSONObject c, int paper) throws Exception {
        return new SlipRenderer(painter, SlipGeometry.widthFor(paper)).render(lines(c));
    }

    static List<SlipLine> lines(JSONObject c) throws Exception {
        return ReceiptLayout.lines(c.getString("method"), c.getJSONObject("arguments"));
    }

    /** The picture a job's GS v 0 bands carry, read back from the bytes. */
    static MonoBitmap fromJob(byte[] job, int width) {
        int at = 2; // after ESC @
        java.io.ByteArrayOutputStream rows = new java.io.ByteArrayOutputStream();
        int height = 0;
        while (job[at] == 0x1d && job[at + 1] == 'v') {
            int bytesPerRow = (job[at + 4] & 0xff) | (job[at + 5] & 0xff) << 8;
            int n = (job[at + 6] & 0xff) | (job[at + 7] & 0xff) << 8;
            assertEquals(width / 8, bytesPerRow);
            rows.write(job, at + 8, bytesPerRow * n);
            height += n;
            at += 8 + bytesPerRow * n;
        }
        assertEquals("feed after the picture", 0x1b, job[at]);
        MonoBitmap p = new MonoBitmap(width, height);
        byte[] bits = rows.toByteArray();
        for (int y = 0; y < height; y++) {
            for (int x = 0; x < width; x++) if ((bits[y * (width / 8) + x / 8] & (0x80 >> (x % 8))) != 0) p.setBlack(x, y);
        }
        return p;
    }

    static void save(MonoBitmap p, String name) throws Exception {
        BufferedImage img = new BufferedImage(p.width, p.height, BufferedImage.TYPE_BYTE_BINARY);
        for (int y = 0; y < p.height; y++) for (int x = 0; x < p.width; x++) img.setRGB(x, y, p.isBlack(x, y) ? 0xff000000 : 0xffffffff);
        assertTrue(ImageIO.write(img, "png", new File(Fixtures.artifactsDir(), name)));
    }

    static boolean sameDots(MonoBitmap a, MonoBitmap b) {
        if (a.width != b.width || a.height != b.height) return false;
        for (int y = 0; y < a.height; y++) for (int x = 0; x < a.width; x++) if (a.isBlack(x, y) != b.isBlack(x, y)) return false;
        return true;
    }

    @Test
    public void theFontsHaveEveryCharacterOfTheSlips() throws Exception {
        for (int i = 0; i < cases.length(); i++) {
            for (SlipLine l : lines(slipCase(i))) assertEquals(l.plain(), "", painter.missing(l.plain()));
        }
    }

    @Test
    public void aGeorgianReceiptIsDrawnOnEachPaperAndTheJobCarriesExactlyThatPicture() throws Exception {
        for (int paper : new int[] { 58, 80 }) {
            MonoBitmap receipt = draw(slipCase(0), paper);
            assertEquals(SlipGeometry.widthFor(paper), receipt.width);
            save(receipt, "native-receipt-" + paper + "mm.png");
            // about 11 lines of text: tall enough for all, and inked, but mostly paper
            assertTrue(receipt.height > 11 * 24 && receipt.height < 11 * 50);
            double ink = receipt.blackDots() / (double) (receipt.width * receipt.height);
            assertTrue("ink " + ink, ink > 0.02 && ink < 0.3);
            byte[] job = EscPos.job(receipt, 64, 4, false);
            assertTrue(sameDots(receipt, fromJob(job, receipt.width)));
        }
        MonoBitmap summary = draw(slipCase(2), 58);
        save(summary, "native-shift-summary-58mm.png");
        assertTrue(sameDots(summary, fromJob(EscPos.job(summary, 64, 4, true), 384)));
    }

    @Test
    public void theStationsNameIsCentredAndEveryRowsValueEndsAtTheRightMargin() throws Exception {
        MonoBitmap p = draw(slipCase(0), 58);
        int[] title = inkedColumns(p, 0, 40);
        int left = title[0] - SlipGeometry.MARGIN;
        int right = p.width - SlipGeometry.MARGIN - 1 - title[1];
        assertTrue("title " + title[0] + "–" + title[1], Math.abs(left - right) <= 4);
        // the rows' values ("T001", "20.00", …) end within a glyph's side bearing of the margin
        int[] rows = inkedColumns(p, 100, p.height - 60);
        assertTrue("rows end at " + rows[1], rows[1] <= p.width - SlipGeometry.MARGIN && rows[1] >= p.width - SlipGeometry.MARGIN - 6);
        assertTrue("rows start at " + rows[0], rows[0] >= SlipGeometry.MARGIN && rows[0] <= SlipGeometry.MARGIN + 6);
    }

    /** The leftmost and rightmost inked columns between two rows. */
    static int[] inkedColumns(MonoBitmap p, int fromRow, int toRow) {
        int min = p.width;
        int max = -1;
        for (int y = fromRow; y < toRow; y++) {
            for (int x = 0; x < p.width; x++) {
                if (p.isBlack(x, y)) {
                    min = Math.min(min, x);
                    max = Math.max(max, x);
                }
            }
        }
        return new int[] { min, max };
    }
}
