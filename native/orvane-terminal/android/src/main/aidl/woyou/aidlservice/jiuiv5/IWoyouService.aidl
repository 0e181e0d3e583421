// A Sunmi printer service, as far as this app goes: the service answers binder calls by their
// position in its interface, so the first eleven methods stand here in the service's order, with
// the older firmware-update method in the first place (never called, like the self-check and the
// printed length). The printer's state sits at different places in different services and is
// left out; paper-out reaches us through the callback instead.
package woyou.aidlservice.jiuiv5;

import woyou.aidlservice.jiuiv5.ICallback;

interface IWoyouService {
    void updateFirmware();
    int getFirmwareStatus();
    String getServiceVersion();
    void printerInit(in ICallback callback);
    void printerSelfChecking(in ICallback callback);
    String getPrinterSerialNo();
    String getPrinterVersion();
    String getPrinterModal();
    void getPrintedLength(in ICallback callback);
    void lineWrap(int n, in ICallback callback);
    void sendRAWData(in byte[] data, in ICallback callback);
}
