// Training on the terminal as the screens see it: whether this run trains, the way in and out,
// the practice sign-in, and a fresh start of the practice data. The training itself (its backend
// and platform) is built before the services, so every service and screen runs as it always does.

import type { PracticeSituation } from "../platform/practice_situations";
import type { TrainingControls, TrainingMode, TrainingOperator } from "../platform/training_mode";
import type { AppSettingsService } from "./app_settings_service";
import type { TerminalConfigService } from "./terminal_config_service";

export class TrainingService {
  constructor(
    private readonly mode: TrainingMode,
    private readonly controls?: TrainingControls,
  ) {}

  /** True while the app runs in training (its backend and stores are training's own). */
  get active(): boolean {
    return this.controls !== undefined;
  }

  /** The practice operator and terminal, in training. */
  get operator(): TrainingOperator | undefined {
    return this.controls?.operator;
  }

  get practiceVouchers(): ReadonlyArray<{ code: string; status: string }> {
    return this.controls?.practiceVouchers ?? [];
  }

  enter(): void {
    this.mode.enter();
  }

  leave(): void {
    this.mode.leave();
  }

  async reset(): Promise<void> {
    await this.controls?.reset();
  }

  /** Sets a bad day going: the backend inside the app or the printer plays it. */
  async play(situation: PracticeSituation): Promise<void> {
    await this.controls?.play(situation);
  }

  /** Before the first route: the practice terminal is set up in training's own stores. */
  async prepare(settings: AppSettingsService, terminalConfig: TerminalConfigService): Promise<void> {
    const operator = this.controls?.operator;
    if (!operator || settings.terminalNumber === operator.terminalNumber) return;
    await settings.setTerminalNumber(operator.terminalNumber);
    await terminalConfig.createConfig(operator.terminalNumber, true);
  }
}
