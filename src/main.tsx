// The entry point: the platform of this run (browser or Android shell), then the start-up
// sequence into #root.

import { runApp } from "./app/run_app";
import { config } from "./config";
import { errorText } from "./lib/errors";
import { log } from "./lib/log";
import { choosePlatform } from "./platform/choose";
import type { Platform } from "./platform/platform";
import { sessionTrainingMode } from "./platform/training_mode";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");

const mode = sessionTrainingMode();

/** Training's code and its WebAssembly are fetched only here, in a run that trains. */
const trainingOver = (device: Platform) =>
  import("./platform/training/start_training")
    .then((t) => t.startTraining(device, config.backendOrigin))
    // the real app starts instead: the operator sees the real sign-in, never a half-built training
    .catch((e: unknown) => void log(`Training could not start: ${errorText(e)}`));

void choosePlatform().then(async (device) => {
  const training = mode.active ? await trainingOver(device) : undefined;
  return runApp({
    platform: training?.platform ?? device,
    container,
    backendOrigin: config.backendOrigin,
    training: { mode, ...(training ? { controls: training.controls } : {}) },
  });
});
