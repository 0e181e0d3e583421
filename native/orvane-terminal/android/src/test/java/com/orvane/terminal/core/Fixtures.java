package com.orvane.terminal.core;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import org.json.JSONException;
import org.json.JSONObject;

/** Where the tests find the files they share with the simulator and where they leave pictures. */
final class Fixtures {

    private Fixtures() {}

    /** native/orvane-terminal/layout, set by scripts/native-test.mjs. */
    static File layoutDir() {
        return new File(System.getProperty("orvane.layout", "native/orvane-terminal/layout"));
    }

    /** The project's .e2e-artifacts, where a person opens what the tests drew. */
    static File artifactsDir() {
        File dir = new File(System.getProperty("orvane.artifacts", ".e2e-artifacts"));
        dir.mkdirs();
        return dir;
    }

    static JSONObject layoutJson(String name) throws IOException, JSONException {
        return new JSONObject(new String(Files.readAllBytes(new File(layoutDir(), name).toPath()), StandardCharsets.UTF_8));
    }
}
