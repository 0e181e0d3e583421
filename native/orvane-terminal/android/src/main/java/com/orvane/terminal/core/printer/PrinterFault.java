package com.orvane.terminal.core.printer;

import java.io.IOException;

/**
 * A port's failure that knows why the printer did not print: the paper is out, the printer is
 * busy, or there is no printer. The code is the contract's, which the app turns into its own
 * printer message; a port that cannot tell throws a plain IOException ("not confirmed").
 */
public final class PrinterFault extends IOException {

    private static final long serialVersionUID = 1L;

    public static final String NO_PAPER = "NO_PAPER";
    public static final String PRINTER_BUSY = PrinterService.BUSY_CODE;
    public static final String NO_PRINTER = PrinterService.NO_PRINTER_CODE;

    public final String code;

    public PrinterFault(String code, String message) {
        super(message);
        if (!NO_PAPER.equals(code) && !PRINTER_BUSY.equals(code) && !NO_PRINTER.equals(code)) {
            throw new IllegalArgumentException("No printer code " + code);
        }
        this.code = code;
    }
}
