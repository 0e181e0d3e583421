/**
 * Receipts on any ESC/POS printer: the slip's lines from a print call ({@link
 * com.orvane.terminal.core.receipt.ReceiptLayout}), drawn through a glyph painter into a
 * black-and-white picture ({@link com.orvane.terminal.core.receipt.SlipRenderer}) and sent as
 * raster commands ({@link com.orvane.terminal.core.receipt.EscPos}), so that Georgian prints
 * where no code page has it.
 */
package com.orvane.terminal.core.receipt;
