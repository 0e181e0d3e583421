// The page session's note that the app's next start trains: all that start-up reads of training
// before it knows that it trains, so that nothing more of training is in the first screen's code.

export const TRAINING_FLAG = "orvane.pos.training";

export function trainingRequested(storage: Pick<Storage, "getItem"> = sessionStorage): boolean {
  return storage.getItem(TRAINING_FLAG) === "1";
}
