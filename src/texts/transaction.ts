// The placeholder screen of the route "/transaction".

export const TRANSACTION_TITLE = "Transaction";
export const SCAN_TO_TRANSACT = "Scan a QR code to process a transaction";
export const SCAN_QR_CODE = "Scan QR Code";
