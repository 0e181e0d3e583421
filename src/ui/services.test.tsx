/*
 * Checks the three outcomes of `AllServices`: waiting, failed and ready at once. `show` nests the
 * boundaries so that a thrown promise stops at the Suspense fallback while a thrown error passes
 * on to `Boundary`, which prints its message. The tests settle the later part by hand through
 * `laterPart`.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, Suspense, type ReactNode } from "react";
import { expect, it } from "vitest";
import { ServiceRegistry } from "../lib/service_registry";
import { AllServices, ServiceRegistryProvider, useService } from "./services";

class Later {
  readonly name = "later service";
}

class Boundary extends Component<{ children: ReactNode }, { failed?: string }> {
  override state: { failed?: string } = {};
  static getDerivedStateFromError(e: Error) {
    return { failed: e.message };
  }
  override render() {
    return this.state.failed ? <p>{`failed: ${this.state.failed}`}</p> : this.props.children;
  }
}

function UsesLater() {
  return <p>{useService(Later).name}</p>;
}

function show(registry: ServiceRegistry) {
  render(
    <ServiceRegistryProvider registry={registry}>
      <Boundary>
        <Suspense fallback={<p>waiting</p>}>
          <AllServices>
            <UsesLater />
          </AllServices>
        </Suspense>
      </Boundary>
    </ServiceRegistryProvider>,
  );
}

/**
 * The promise executor runs synchronously, so both functions are assigned by the time they are
 * returned.
 */
function laterPart() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

it("AllServices shows the waiting view until the later part is in, then its content", async () => {
  const part = laterPart();
  const registry = new ServiceRegistry().registerLater(part.promise);
  show(registry);
  expect(screen.getByText("waiting")).toBeInTheDocument();
  // The service goes in before the promise resolves: settling it makes React retry the content,
  // and `UsesLater` reads the service during that render.
  registry.register(Later, new Later());
  await act(async () => part.resolve());
  expect(await screen.findByText("later service")).toBeInTheDocument();
});

it("AllServices hands a later part that failed to the error boundary", async () => {
  const part = laterPart();
  show(new ServiceRegistry().registerLater(part.promise));
  await act(async () => part.reject(new Error("chunk missing")));
  expect(await screen.findByText("failed: chunk missing")).toBeInTheDocument();
});

it("AllServices shows its content at once when nothing is registered later", () => {
  // No later part is pending, so the first render already has the content and a synchronous query
  // finds it.
  show(new ServiceRegistry().register(Later, new Later()));
  expect(screen.getByText("later service")).toBeInTheDocument();
});
