// The app's frame in a run that trains, fetched only then: training's band above every screen,
// the navigator in the room below it, and training's own screen among the routes (the band leads
// there, signed in or not).

import { lazy, useMemo } from "react";
import type { TrainingService } from "../services/training_service";
import { Navigator, type NavigatorKey, type NavigatorProps } from "../ui/navigator";
import TrainingBand from "../widgets/training_band";
import { TRAINING_BAND_HEIGHT } from "../widgets/training_band_height";

const TrainingScreen = lazy(() => import("../screens/training_screen"));

// a transformed box is where the navigator's fixed frame is placed: below the band, not over it
const belowBand = {
  position: "fixed",
  top: TRAINING_BAND_HEIGHT,
  left: 0,
  right: 0,
  bottom: 0,
  transform: "translateZ(0)",
} as const;

export default function TrainingFrame({
  training,
  navigator,
}: {
  training: TrainingService;
  navigator: NavigatorProps & { navigatorKey: NavigatorKey };
}) {
  const routes = useMemo(
    () => ({ ...navigator.routes, "/training": () => <TrainingScreen /> }),
    [navigator.routes],
  );
  return (
    <>
      <TrainingBand training={training} navigatorKey={navigator.navigatorKey} />
      <div style={belowBand}>
        <Navigator {...navigator} routes={routes} />
      </div>
    </>
  );
}
