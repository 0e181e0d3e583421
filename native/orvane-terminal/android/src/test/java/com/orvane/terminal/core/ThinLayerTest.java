package com.orvane.terminal.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.JavacTask;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;
import org.junit.Test;

/**
 * The thin Android layer is compiled against stand-ins (scripts/native-test.mjs); what the
 * compile cannot see is checked here: the plugin's methods are exactly those the app calls (the
 * OrvaneTerminalPlugin interface in src/), under the name the app registers.
 */
public class ThinLayerTest {

    static File pluginSources() {
        return new File(Fixtures.layoutDir().getParentFile(), "android/src/main/java/com/orvane/terminal");
    }

    /** The app's file that declares the plugin's interface, wherever in src/ it lives. */
    static String appDefinitions() throws IOException {
        List<File> found = new ArrayList<>();
        sources(new File(Fixtures.layoutDir().getParentFile(), "../../src"), found);
        for (File f : found) {
            String text = new String(Files.readAllBytes(f.toPath()), StandardCharsets.UTF_8);
            if (text.contains("export interface OrvaneTerminalPlugin {")) return text;
        }
        throw new AssertionError("No file in src/ declares the OrvaneTerminalPlugin interface");
    }

    static void sources(File dir, List<File> out) {
        File[] files = dir.listFiles();
        if (files == null) return;
        for (File f : files) {
            if (f.isDirectory()) sources(f, out);
            else if (f.getName().endsWith(".ts") && !f.getName().endsWith(".test.ts")) out.add(f);
        }
    }

    static List<File> thinLayer() {
        List<File> out = new ArrayList<>();
        File[] files = pluginSources().listFiles((dir, name) -> name.endsWith(".java"));
        if (files != null) for (File f : files) out.add(f);
        return out;
    }

    static Iterable<? extends CompilationUnitTree> parse(DiagnosticCollector<JavaFileObject> diagnostics) throws IOException {
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager files = javac.getStandardFileManager(diagnostics, null, StandardCharsets.UTF_8);
        JavacTask task = (JavacTask) javac.getTask(null, files, diagnostics, null, null, files.getJavaFileObjectsFromFiles(thinLayer()));
        return task.parse();
    }

    @Test
    public void theThinLayersSourcesParse() throws IOException {
        assertTrue(thinLayer().size() >= 5);
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        parse(diagnostics);
        assertEquals("", diagnostics.getDiagnostics().toString().replace("[]", ""));
    }

    @Test
    public void thePluginHasTheMethodsTheAppCallsUnderItsName() throws IOException {
        TreeSet<String> plugin = new TreeSet<>();
        String name = null;
        for (CompilationUnitTree unit : parse(new DiagnosticCollector<>())) {
            for (Tree type : unit.getTypeDecls()) {
                ClassTree c = (ClassTree) type;
                if (!c.getSimpleName().contentEquals("OrvaneTerminalPlugin")) continue;
                for (AnnotationTree a : c.getModifiers().getAnnotations()) {
                    Matcher m = Pattern.compile("name = \"(\\w+)\"").matcher(a.toString());
                    if (a.getAnnotationType().toString().equals("CapacitorPlugin") && m.find()) name = m.group(1);
                }
                for (Tree member : c.getMembers()) {
                    if (!(member instanceof MethodTree)) continue;
                    MethodTree method = (MethodTree) member;
                    for (AnnotationTree a : method.getModifiers().getAnnotations()) {
                        if (a.getAnnotationType().toString().equals("PluginMethod")) plugin.add(method.getName().toString());
                    }
                }
            }
        }
        String ts = appDefinitions();
        Matcher registered = Pattern.compile("TERMINAL_PLUGIN = \"(\\w+)\"").matcher(ts);
        assertTrue(registered.find());
        assertEquals(registered.group(1), name);
        Matcher body = Pattern.compile("export interface OrvaneTerminalPlugin \\{(.*?)\\n\\}", Pattern.DOTALL).matcher(ts);
        assertTrue(body.find());
        TreeSet<String> app = new TreeSet<>();
        Matcher methods = Pattern.compile("^  (\\w+)\\(", Pattern.MULTILINE).matcher(body.group(1));
        // addListener is Capacitor's own method of every plugin
        while (methods.find()) if (!methods.group(1).equals("addListener")) app.add(methods.group(1));
        assertTrue(app.size() >= 8);
        assertEquals(app, plugin);
    }
}
