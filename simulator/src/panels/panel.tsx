/*
 * Gives the simulator's panels their titled frame and turns channel values and call outcomes into
 * short text.
 */
import type { ReactNode } from "react";
import type { Outcome } from "../../../src/platform/browser/bridge";

export function Panel({
  title,
  children,
  className,
}: {
  title: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <section className={`panel ${className ?? ""}`} aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

export function json(v: unknown): string {
  return v === undefined ? "" : JSON.stringify(v);
}

/**
 * A missing outcome shows as "…"; `in` tests presence, so a null value still prints "null".
 */
export function outcomeText(o: Outcome | undefined): string {
  if (!o) return "…";
  if ("value" in o) return json(o.value);
  if ("error" in o) return `PlatformException(${o.error.code}, ${o.error.message ?? "null"})`;
  return "no native handler";
}
