package com.orvane.terminal.core;

import static org.junit.Assert.assertTrue;

import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;
import org.junit.Test;

/**
 * The thin layer compiles against our stand-ins of Capacitor's Plugin, PluginCall and
 * PluginConfig; each member of a stand-in must be one of Capacitor's own (same name, parameter
 * types, result, static or not, public or protected), read from the sources in node_modules, so
 * the compile proves what it would against Capacitor itself.
 */
public class CapacitorStandInsTest {

    static final List<String> CLASSES = Arrays.asList("Plugin", "PluginCall", "PluginConfig");

    static Set<String> members(File source, String className) throws IOException {
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager files = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8);
        JavacTask task = (JavacTask) javac.getTask(null, files, null, null, null, files.getJavaFileObjects(source));
        Set<String> out = new TreeSet<>();
        for (CompilationUnitTree unit : task.parse()) {
            for (Tree type : unit.getTypeDecls()) {
                ClassTree c = (ClassTree) type;
                if (!c.getSimpleName().contentEquals(className)) continue;
                for (Tree member : c.getMembers()) {
                    if (!(member instanceof MethodTree)) continue;
                    MethodTree m = (MethodTree) member;
                    Set<Modifier> mods = m.getModifiers().getFlags();
                    if (!mods.contains(Modifier.PUBLIC) && !mods.contains(Modifier.PROTECTED)) continue;
                    List<String> params = new ArrayList<>();
                    for (VariableTree p : m.getParameters()) params.add(bare(p.getType().toString()));
                    String result = m.getReturnType() == null ? "" : bare(m.getReturnType().toString());
                    String access = mods.contains(Modifier.PUBLIC) ? "public" : "protected";
                    out.add(access + (mods.contains(Modifier.STATIC) ? " static " : " ") + result + " " + m.getName() + params);
                }
            }
        }
        return out;
    }

    /** Without type annotations (@Nullable, @NonNull). */
    static String bare(String type) {
        return type.replaceAll("@[\\w.]+(\\([^)]*\\))?\\s*", "").trim();
    }

    @Test
    public void everyMemberOfTheCapacitorStandInsIsCapacitorsOwn() throws IOException {
        File standIns = new File(System.getProperty("orvane.standIns"), "com/getcapacitor");
        File capacitor = new File(System.getProperty("orvane.capacitorSources"));
        for (String name : CLASSES) {
            Set<String> ours = members(new File(standIns, name + ".java"), name);
            Set<String> theirs = members(new File(capacitor, name + ".java"), name);
            assertTrue(name + " has members", ours.size() >= 1 && theirs.size() > ours.size());
            Set<String> foreign = new TreeSet<>(ours);
            foreign.removeAll(theirs);
            assertTrue(name + ": not Capacitor's own: " + foreign, foreign.isEmpty());
        }
    }
}
