// The callback a Sunmi printer service calls with the outcome of each command; our own
// declaration of its four methods, in the order the service calls them by.
package woyou.aidlservice.jiuiv5;

oneway interface ICallback {
    void onRunResult(boolean isSuccess);
    void onReturnString(String result);
    void onRaiseException(int code, String msg);
    void onPrintResult(int code, String msg);
}
