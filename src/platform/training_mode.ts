// Whether this run of the app is training on the terminal, and the way in and out. Training is
// asked for in the page's session only: entering and leaving start the app afresh, so that every
// service is built once over the platform of its mode, and an app that was closed in training
// comes back to the real sign-in.

import type { PracticeSituation } from "./practice_situations";
import { TRAINING_FLAG, trainingRequested } from "./training_flag";

/** Asks for training in this page session: the app's next start trains (the simulator's way in). */
export function requestTraining(storage: Pick<Storage, "setItem">): void {
  storage.setItem(TRAINING_FLAG, "1");
}

export interface TrainingMode {
  readonly active: boolean;
  /** Starts the app afresh in training. */
  enter(): void;
  /** Starts the app afresh out of training, with the real stores as they were. */
  leave(): void;
}

/** The page session's way in and out; its storage is looked up only when used (a service built
 * where a page has none, as in a test under Node, works until then). */
export function sessionTrainingMode(
  storage: () => Pick<Storage, "getItem" | "setItem" | "removeItem"> = () => sessionStorage,
  restart: () => void = () => location.reload(),
): TrainingMode {
  return {
    get active() {
      return trainingRequested(storage());
    },
    enter() {
      requestTraining(storage());
      restart();
    },
    leave() {
      storage().removeItem(TRAINING_FLAG);
      restart();
    },
  };
}

/** The mode of a run that can never train (tests, a page without session storage). */
export const NO_TRAINING: TrainingMode = { active: false, enter: () => undefined, leave: () => undefined };

/** The practice operator and terminal that training signs in with. */
export interface TrainingOperator {
  username: string;
  password: string;
  terminalNumber: string;
}

/** What training offers beside the platform of its own: the practice sign-in, the bad days, a fresh start. */
export interface TrainingControls {
  readonly operator: TrainingOperator;
  /** The practice vouchers' codes by the status they were seeded in, to type in when no QR is at hand. */
  readonly practiceVouchers: ReadonlyArray<{ code: string; status: string }>;
  /** The practice data as seeded, every practice shift and redemption gone. */
  reset(): Promise<void>;
  play(situation: PracticeSituation): Promise<void>;
}
