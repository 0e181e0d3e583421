// The entry point: the platform of this run (browser or Android shell), then the start-up
// sequence into #root.

import { runApp, type StartupDeps } from "./app/run_app";
import { config } from "./config";
import { choosePlatform } from "./platform/choose";
import { trainingRequested } from "./platform/training_flag";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");

void choosePlatform().then(async (platform) => {
  const deps: StartupDeps = { platform, container, backendOrigin: config.backendOrigin };
  // training's code and its WebAssembly are fetched only in a run that trains; a training whose
  // code cannot be fetched starts the real app, so the operator never stays on the launch view
  return runApp(
    trainingRequested()
      ? await import("./app/run_training").then((t) => t.overTraining(deps)).catch(() => deps)
      : deps,
  );
});
