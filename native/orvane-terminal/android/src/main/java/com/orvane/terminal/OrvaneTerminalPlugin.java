package com.orvane.terminal;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.SystemClock;
import android.provider.Settings;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.orvane.terminal.core.channel.ChannelNames;
import com.orvane.terminal.core.channel.ChannelRouter;
import com.orvane.terminal.core.channel.NativeCalls;
import com.orvane.terminal.core.channel.Outcome;
import com.orvane.terminal.core.channel.Worker;
import com.orvane.terminal.core.model.TerminalModel;
import com.orvane.terminal.core.model.TerminalModels;
import com.orvane.terminal.core.permission.PermissionPlan;
import com.orvane.terminal.core.pkg.InstallerOutcome;
import com.orvane.terminal.core.pkg.PackageCheck;
import com.orvane.terminal.core.printer.BluetoothTarget;
import com.orvane.terminal.core.printer.KeptConnectionPort;
import com.orvane.terminal.core.printer.PrinterPort;
import com.orvane.terminal.core.printer.PrinterPorts;
import com.orvane.terminal.core.printer.PrinterService;
import com.orvane.terminal.core.printer.SunmiServicePort;
import com.orvane.terminal.core.receipt.ReceiptLayout;
import com.orvane.terminal.core.scan.ScanFeed;
import java.io.File;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The Android shell's plugin for what is specific to a terminal (docs/native-bridge.md): the two
 * method channels, the permissions by alias, this app's settings page, the package check, the
 * package installer with its answer, and Build.DEVICE. It only wires Android to the core
 * (com.orvane.terminal.core), which decides everything that can be decided without Android and
 * is unit-tested; `npm test` compiles this class and the few beside it against stand-ins of the
 * Android classes they call (docs/native-bridge.md says what that proves).
 */
@CapacitorPlugin(
    name = "OrvaneTerminal",
    permissions = {
        @Permission(alias = PermissionPlan.DECLARED_BLUETOOTH_SCAN, strings = { PermissionPlan.BLUETOOTH_SCAN }),
        @Permission(alias = PermissionPlan.DECLARED_BLUETOOTH_CONNECT, strings = { PermissionPlan.BLUETOOTH_CONNECT }),
        @Permission(
            alias = PermissionPlan.DECLARED_LOCATION,
            strings = { PermissionPlan.ACCESS_COARSE_LOCATION, PermissionPlan.ACCESS_FINE_LOCATION }
        ),
        @Permission(alias = PermissionPlan.DECLARED_STORAGE_READ, strings = { PermissionPlan.READ_EXTERNAL_STORAGE }),
        @Permission(alias = PermissionPlan.DECLARED_STORAGE_WRITE, strings = { PermissionPlan.WRITE_EXTERNAL_STORAGE }),
        @Permission(alias = PermissionPlan.DECLARED_CAMERA, strings = { PermissionPlan.CAMERA }),
    }
)
public class OrvaneTerminalPlugin extends Plugin {

    private static final String TAG = "OrvaneTerminal";
    private static final String CHANNEL_CALL = "channelCall";
    /** How long a call of the native side waits for the app's reply. */
    private static final long REPLY_TIMEOUT_MILLIS = 30_000;

    /** How long Sunmi's printer service may take to answer one piece of a job. */
    private static final long SUNMI_ANSWER_MILLIS = 15_000;
    private static final long BLUETOOTH_CONNECT_MILLIS = 8_000;

    private final NativeCalls nativeCalls = new NativeCalls(REPLY_TIMEOUT_MILLIS);
    // prints block for as long as the printer takes the job; they must not hold up the bridge's thread
    private final Worker work = new Worker(this::log);
    private ChannelRouter router;
    private ScanFeed scanFeed;
    private ScanReceiver scanReceiver;
    private SunmiServiceLink sunmi;
    private TerminalModel model;

    @Override
    public void load() {
        model = TerminalModels.pick(getConfig().getConfigJSON(), Build.MANUFACTURER, Build.MODEL, Build.DEVICE, this::log);
        Map<String, PrinterPorts.Factory> androidPorts = new HashMap<>();
        androidPorts.put("localsocket", LocalSocketPrinterPort::new);
        androidPorts.put(
            "bluetooth",
            address -> new KeptConnectionPort(
                new BluetoothSppConnector(getContext(), BluetoothTarget.of(address)),
                BLUETOOTH_CONNECT_MILLIS,
                PrinterPorts.WRITE_TIMEOUT_MILLIS
            )
        );
        androidPorts.put(SunmiServicePort.PATH, address -> {
            if (sunmi == null) {
                sunmi = new SunmiServiceLink(getContext(), this::log);
                sunmi.bind();
            }
            return new SunmiServicePort(sunmi, SUNMI_ANSWER_MILLIS);
        });
        List<PrinterPort> ports = PrinterPorts.of(model.printerPorts, androidPorts, this::log);
        PrinterService printer = new PrinterService(ports, model.print, new AndroidGlyphPainter(), this::log);
        router = new ChannelRouter(this::log)
            .on(ChannelNames.SCANNER, "isHardwareScannerSupported", args -> model.hardwareScanner)
            .on(ChannelNames.PRINTER, "initPrinter", printer::initPrinter)
            .on(ChannelNames.PRINTER, ReceiptLayout.FUEL_RECEIPT, args -> printer.print(ReceiptLayout.FUEL_RECEIPT, args))
            .on(ChannelNames.PRINTER, ReceiptLayout.SHIFT_SUMMARY, args -> printer.print(ReceiptLayout.SHIFT_SUMMARY, args))
            .on(ChannelNames.PRINTER, ReceiptLayout.TEST_SLIP, args -> printer.print(ReceiptLayout.TEST_SLIP, args))
            .on(ChannelNames.PRINTER, "printerStatus", printer::status);
        if (model.scanner != null) {
            scanFeed = new ScanFeed(model.scanner, this::scanned, this::log);
            scanReceiver = ScanReceiver.register(getContext(), model.scanner.action, scanFeed);
        }
        log("Terminal model: " + model.name + ", " + ports.size() + " printer port(s)");
    }

    // the installer or the settings page in front: a scan now would reach a screen nobody sees
    @Override
    protected void handleOnPause() {
        if (scanFeed != null) scanFeed.pause();
    }

    @Override
    protected void handleOnResume() {
        if (scanFeed != null) scanFeed.resume();
    }

    /** Capacitor calls this when the page reloads: the new page has heard nothing of the old one's calls. */
    @Override
    public void removeAllListeners() {
        super.removeAllListeners();
        nativeCalls.reset();
    }

    @Override
    protected void handleOnDestroy() {
        if (scanReceiver != null) getContext().unregisterReceiver(scanReceiver);
        scanReceiver = null;
        if (sunmi != null) sunmi.unbind();
        sunmi = null;
        nativeCalls.reset();
        work.shutdown();
    }

    private void log(String line) {
        Log.i(TAG, line);
    }

    /** A scan broadcast, parsed by the core, goes to the app as a call on the scanner channel. */
    private void scanned(JSObject scan) {
        JSObject event = nativeCalls.call(
            ChannelNames.SCANNER,
            "onScanResult",
            scan,
            hasListeners(CHANNEL_CALL),
            SystemClock.elapsedRealtime(),
            outcome -> {
                // the app answers every scan with a value; anything else is worth a line
                if (outcome.kind() != Outcome.Kind.VALUE) log("onScanResult: " + outcome);
            }
        );
        if (event != null) notifyListeners(CHANNEL_CALL, event);
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        work.run(
            "invoke",
            () -> call.resolve(router.invokeJson(call.getData())),
            failure -> call.resolve(Outcome.error("error", failure.toString(), null).toJson())
        );
    }

    @PluginMethod
    public void reply(PluginCall call) {
        if (!nativeCalls.reply(call.getData())) log("A reply to no open channel call: " + call.getData().opt("id"));
        nativeCalls.expire(SystemClock.elapsedRealtime());
        call.resolve();
    }

    @PluginMethod
    public void listen(PluginCall call) {
        try {
            nativeCalls.listen(call.getData());
            call.resolve();
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void getBuildDevice(PluginCall call) {
        JSObject out = new JSObject();
        out.put("device", Build.DEVICE);
        out.put("model", model.describe());
        call.resolve(out);
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(PermissionPlan.answer(PermissionPlan.APP_ALIASES, Build.VERSION.SDK_INT, declaredStates(), installAllowed()));
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        String[] ask;
        try {
            ask = PermissionPlan.toRequest(requestedAliases(call), Build.VERSION.SDK_INT);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        if (ask.length == 0) permissionsAnswered(call);
        else requestPermissionForAliases(ask, call, "permissionsAnswered");
    }

    @PermissionCallback
    private void permissionsAnswered(PluginCall call) {
        call.resolve(PermissionPlan.answer(requestedAliases(call), Build.VERSION.SDK_INT, declaredStates(), installAllowed()));
    }

    private static List<String> requestedAliases(PluginCall call) {
        JSArray asked = call.getArray("permissions");
        if (asked == null) return PermissionPlan.APP_ALIASES;
        List<String> out = new ArrayList<>();
        for (int i = 0; i < asked.length(); i++) out.add(asked.optString(i));
        return out;
    }

    private Map<String, String> declaredStates() {
        Map<String, String> out = new HashMap<>();
        for (Map.Entry<String, PermissionState> e : getPermissionStates().entrySet()) out.put(e.getKey(), e.getValue().toString());
        return out;
    }

    // The version checks around Android calls stay here, inline, where Android's lint reads them.
    @SuppressWarnings("deprecation") // INSTALL_NON_MARKET_APPS: the setting of Android 7
    private boolean installAllowed() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return getContext().getPackageManager().canRequestPackageInstalls();
        return Settings.Secure.getInt(getContext().getContentResolver(), Settings.Secure.INSTALL_NON_MARKET_APPS, 0) == 1;
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Uri app = Uri.parse("package:" + getContext().getPackageName());
        Intent intent = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, app)
            : new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, app);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        boolean opened = true;
        try {
            getContext().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            log("No settings page to open: " + e);
            opened = false;
        }
        JSObject out = new JSObject();
        out.put("opened", opened);
        call.resolve(out);
    }

    @PluginMethod
    public void checkPackage(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("checkPackage needs the package's path");
            return;
        }
        work.run(
            "checkPackage",
            () -> {
                JSObject answer = PackageCheck.check(
                    PackageFactsReader.archive(getContext().getPackageManager(), path, Build.VERSION.SDK_INT),
                    PackageFactsReader.installed(getContext().getPackageManager(), getContext().getPackageName(), Build.VERSION.SDK_INT)
                );
                if (!answer.optBoolean("matches")) log("Package check of " + path + ": " + answer.optString("reason"));
                call.resolve(answer);
            },
            failure -> call.resolve(PackageCheck.failed(failure))
        );
    }

    /**
     * Hands a checked package to the system's installer and answers once the installer is done with
     * it (the core maps its answer): the file opener would answer as soon as the installer opened,
     * so an installer closed without installing, or one that found no room, would go unheard.
     */
    @SuppressWarnings("deprecation") // ACTION_INSTALL_PACKAGE is the one installer intent that answers on Android 7
    @PluginMethod
    public void installPackage(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("installPackage needs the package's path");
            return;
        }
        File file = new File(path);
        if (!file.isFile()) {
            call.resolve(InstallerOutcome.fileNotFound(path));
            return;
        }
        // the shell's own FileProvider (Capacitor's template: <package>.fileprovider, external paths)
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            // a path outside the provider's configured folders: answered, never a crash of the app
            call.resolve(InstallerOutcome.notShareable(path, e.toString()));
            return;
        }
        Intent intent = new Intent(Intent.ACTION_INSTALL_PACKAGE);
        intent.setData(uri);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        intent.putExtra(Intent.EXTRA_RETURN_RESULT, true);
        try {
            startActivityForResult(call, intent, "installerAnswered");
        } catch (ActivityNotFoundException e) {
            call.resolve(InstallerOutcome.noInstaller(e.toString()));
        }
    }

    @ActivityCallback
    private void installerAnswered(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Integer code = data != null && data.hasExtra(InstallerOutcome.EXTRA_INSTALL_RESULT)
            ? data.getIntExtra(InstallerOutcome.EXTRA_INSTALL_RESULT, 0)
            : null;
        JSObject answer = InstallerOutcome.of(result.getResultCode(), code);
        log("Installer: " + answer.getString("message"));
        call.resolve(answer);
    }
}
