// Training on the terminal as the screens see it: whether this run trains, the way in and out,
// the practice sign-in, and a fresh start of the practice data. The training itself (its backend
// and platform) is built before the services, so every service and screen runs as it always does.

import type { TrainingControls, TrainingMode } from "../platform/training_mode";
import type { AppSettingsService } from "./app_settings_service";
import type { TerminalConfigService } from "./terminal_config_service";

export class TrainingService {
  constructor(
    /** The way in and out: both start the app afresh. */
    readonly mode: TrainingMode,
    /** The practice sign-in, the bad days and a fresh start; only in a run that trains. */
    readonly controls?: TrainingControls,
  ) {}

  /** True while the app runs in training (its backend and stores are training's own). */
  get active(): boolean {
    return this.controls !== undefined;
  }

  /** Before the first route: the practice terminal is set up in training's own stores. */
  async prepare(settings: AppSettingsService, terminalConfig: TerminalConfigService): Promise<void> {
    const operator = this.controls?.operator;
    if (!operator || settings.terminalNumber === operator.terminalNumber) return;
    await settings.setTerminalNumber(operator.terminalNumber);
    await terminalConfig.createConfig(operator.terminalNumber, true);
  }
}
