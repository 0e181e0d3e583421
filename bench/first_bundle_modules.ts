// Where the first bundle's bytes come from: builds the app with source maps into a scratch folder,
// maps every character of the entry chunk (and the chunks it imports statically, which load with
// it) to its source file through the map, and prints per package and per file of ours the raw
// characters and the gzipped bytes the group costs (the chunk gzipped at level 9 with and without
// the group's code: what leaving it out would save).
// Run: npx tsx bench/first_bundle_modules.ts [CHUNK ...]  (e.g. app_view: chunks fetched before the first screen)
import { execSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** The fields of one segment of a source map's "mappings" (VLQ, relative to the previous one). */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE.get(c);
    if (digit === undefined) throw new Error(`bad VLQ digit ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Each line's code cut into runs of one source (undefined: code the bundler wrote itself). */
function codeBySource(code: string, map: SourceMap): Map<string, string[]> {
  const lines = code.split("\n");
  const out = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    const list = out.get(source) ?? [];
    list.push(text);
    out.set(source, list);
  };
  let sourceIndex = 0;
  map.mappings.split(";").forEach((lineMappings, lineNo) => {
    const line = lines[lineNo] ?? "";
    let column = 0;
    const starts: Array<{ column: number; source: string }> = [];
    for (const segmentText of lineMappings.split(",")) {
      if (!segmentText) continue;
      const segment = decodeSegment(segmentText);
      column += segment[0]!;
      if (segment.length >= 4) {
        sourceIndex += segment[1]!;
        starts.push({ column, source: map.sources[sourceIndex]! });
      } else starts.push({ column, source: "(bundler)" });
    }
    if (starts.length === 0 || starts[0]!.column > 0)
      add("(bundler)", line.slice(0, starts[0]?.column ?? line.length));
    starts.forEach((s, i) =>
      add(
        s.source,
        line.slice(s.column, starts[i + 1]?.column ?? line.length) + (i === starts.length - 1 ? "\n" : ""),
      ),
    );
  });
  return out;
}

/** A source's group: the npm package, or the file of ours. */
function groupOf(source: string): string {
  const nm = source.lastIndexOf("node_modules/");
  if (nm < 0) {
    const src = source.lastIndexOf("src/");
    return src >= 0 ? source.slice(src) : source;
  }
  const rest = source.slice(nm + "node_modules/".length).split("/");
  const pkg = rest[0]!.startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0]!;
  // MUI's components are worth telling apart: which of them the first screen carries
  if (pkg === "@mui/material" || pkg === "@mui/system" || pkg === "@mui/utils")
    return `${pkg}/${rest[2]?.replace(/\.js$/, "")}`;
  return pkg;
}

const gz = (text: string) => gzipSync(text, { level: 9 }).length;

function main() {
  const out = mkdtempSync(join(tmpdir(), "first-bundle-"));
  try {
    execSync(`npx vite build --sourcemap --logLevel warn --outDir ${out}`, { stdio: "inherit" });
    const html = readFileSync(join(out, "index.html"), "utf8");
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    if (!entry) throw new Error("index.html names no entry script");
    const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/(assets\/[^"]+\.js)"/g)].map(
      (m) => m[1]!,
    );
    // and the chunks start-up fetches before its first screen (named on the command line)
    const early = process.argv.slice(2);
    const fetched = readdirSync(join(out, "assets")).filter(
      (f) => f.endsWith(".js") && early.some((name) => f.startsWith(`${name}-`)),
    );
    const files = [entry, ...preloads, ...fetched.map((f) => `assets/${f}`)];
    // per file: its code and each group's runs in it (each file is fetched and gzipped on its own)
    const chunks = files.map((file) => {
      const code = readFileSync(join(out, file), "utf8");
      const map = JSON.parse(readFileSync(join(out, `${file}.map`), "utf8")) as SourceMap;
      const groups = new Map<string, string[]>();
      for (const [source, parts] of codeBySource(code, map)) {
        const g = groupOf(source);
        groups.set(g, [...(groups.get(g) ?? []), ...parts]);
      }
      return { code, gz: gz(code), groups };
    });
    const total = chunks.reduce((sum, c) => sum + c.gz, 0);
    const chars = chunks.reduce((sum, c) => sum + c.code.length, 0);
    console.log(`first bundle: ${files.join(", ")}; ${(total / 1024).toFixed(1)} KB gzipped, ${chars} chars`);
    const names = new Set(chunks.flatMap((c) => [...c.groups.keys()]));
    const rows = [...names].map((group) => {
      let own = "";
      let marginal = 0;
      for (const c of chunks) {
        const parts = c.groups.get(group);
        if (!parts) continue;
        own += parts.join("");
        // the chunk with the group's runs cut out: what the group costs in the chunk's gzip
        let rest = c.code;
        for (const p of [...parts].sort((a, b) => b.length - a.length))
          if (p.length > 8) rest = rest.replace(p, "");
        marginal += c.gz - gz(rest);
      }
      return { group, chars: own.length, marginal, alone: gz(own) };
    });
    rows.sort((a, b) => b.marginal - a.marginal);
    const ours = rows.filter((r) => r.group.startsWith("src/"));
    const sum = (rs: typeof rows, k: "chars" | "marginal") => rs.reduce((s, r) => s + r[k], 0);
    console.log(
      `ours: ${ours.length} files, ${sum(ours, "chars")} chars, ~${(sum(ours, "marginal") / 1024).toFixed(1)} KB gzipped (marginal)`,
    );
    console.log("group".padEnd(60), "chars".padStart(8), "gz-marginal".padStart(12), "gz-alone".padStart(9));
    for (const r of rows)
      console.log(
        r.group.padEnd(60),
        String(r.chars).padStart(8),
        String(r.marginal).padStart(12),
        String(r.alone).padStart(9),
      );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
