package com.orvane.terminal.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import com.orvane.terminal.core.permission.PermissionPlan;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class PermissionPlanTest {

    @Test
    public void eachAliasStandsForThePermissionsItsAndroidVersionHas() {
        Object[][] cases = {
            { "bluetoothScan", 24, list() },
            { "bluetoothScan", 30, list() },
            { "bluetoothScan", 31, list("bluetoothScan") },
            { "bluetoothConnect", 30, list() },
            { "bluetoothConnect", 34, list("bluetoothConnect") },
            { "location", 24, list("location") },
            { "storage", 24, list("storageRead", "storageWrite") },
            { "storage", 29, list("storageRead", "storageWrite") },
            { "storage", 30, list("storageRead") },
            { "storage", 32, list("storageRead") },
            { "storage", 33, list() },
            { "camera", 25, list("camera") },
        };
        for (Object[] c : cases) assertEquals(c[0] + " on " + c[1], c[2], PermissionPlan.declaredFor((String) c[0], (Integer) c[1]));
        assertNull(PermissionPlan.declaredFor("installPackages", 24));
    }

    @Test(expected = IllegalArgumentException.class)
    public void anAliasTheAppDoesNotHaveIsRefused() {
        PermissionPlan.declaredFor("contacts", 30);
    }

    @Test
    public void aRequestAsksAndroidOnlyForWhatThisVersionHasOnceEach() {
        List<String> startUp = Arrays.asList("bluetoothScan", "bluetoothConnect", "location");
        assertArrayEquals(new String[] { "location" }, PermissionPlan.toRequest(startUp, 25));
        assertArrayEquals(new String[] { "bluetoothScan", "bluetoothConnect", "location" }, PermissionPlan.toRequest(startUp, 31));
        assertArrayEquals(new String[] { "storageRead", "storageWrite" }, PermissionPlan.toRequest(Arrays.asList("storage", "installPackages", "storage"), 28));
        assertArrayEquals(new String[0], PermissionPlan.toRequest(Arrays.asList("storage", "installPackages"), 33));
    }

    @Test
    public void theAnswerCombinesThePartsAndReportsTheInstallSetting() {
        Map<String, String> states = new HashMap<>();
        states.put("location", "granted");
        states.put("storageRead", "granted");
        states.put("storageWrite", "prompt");
        states.put("camera", "prompt-with-rationale");
        states.put("bluetoothScan", "denied");
        assertEquals(
            "{\"bluetoothScan\":\"granted\",\"bluetoothConnect\":\"granted\",\"location\":\"granted\",\"storage\":\"prompt\",\"installPackages\":\"denied\",\"camera\":\"prompt-with-rationale\"}",
            PermissionPlan.answer(PermissionPlan.APP_ALIASES, 26, states, false).toString()
        );
        // Android 12+: the Bluetooth permissions are asked, and one not reported is not granted
        assertEquals(
            "{\"bluetoothScan\":\"denied\",\"bluetoothConnect\":\"denied\",\"storage\":\"granted\",\"installPackages\":\"granted\"}",
            PermissionPlan.answer(Arrays.asList("bluetoothScan", "bluetoothConnect", "storage", "installPackages"), 31, states, true).toString()
        );
        Map<String, String> refusedPart = new HashMap<>(states);
        refusedPart.put("storageWrite", "denied");
        assertEquals("{\"storage\":\"denied\"}", PermissionPlan.answer(list("storage"), 29, refusedPart, true).toString());
        assertEquals("{\"storage\":\"granted\"}", PermissionPlan.answer(list("storage"), 30, refusedPart, true).toString());
    }

    private static List<String> list(String... s) {
        return s.length == 0 ? Collections.<String>emptyList() : Arrays.asList(s);
    }
}
