// Start-up in a run that trains, fetched as a chunk of its own only then: training's backend and
// platform, with training's service registered among the first screen's and the practice
// terminal set up before the first route. Training that cannot start leaves the real app's
// start-up as it was: the operator sees the real sign-in, never a half-built training.

import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import { startTraining } from "../platform/training/start_training";
import { sessionTrainingMode } from "../platform/training_mode";
import { AppSettingsService } from "../services/app_settings_service";
import { TerminalConfigService } from "../services/terminal_config_service";
import { TrainingService } from "../services/training_service";
import type { StartupDeps } from "./run_app";

/** The start-up of the real app turned into training's. */
export async function overTraining(deps: StartupDeps): Promise<StartupDeps> {
  let started;
  try {
    started = await startTraining(deps.platform, deps.backendOrigin);
  } catch (e) {
    log(`Training could not start: ${errorText(e)}`);
    return deps;
  }
  const training = new TrainingService(sessionTrainingMode(), started.controls);
  return {
    ...deps,
    platform: started.platform,
    training: async (registry) => {
      registry.register(TrainingService, training);
      try {
        await training.prepare(registry.get(AppSettingsService), registry.get(TerminalConfigService));
      } catch (e) {
        // training still shows itself as training: its band and the practice sign-in
        log(`The practice terminal could not be set up: ${errorText(e)}`);
      }
      return training;
    },
  };
}
