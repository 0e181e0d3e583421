/*
 * Registers the shared race suite with `n` at 500.
 */
import { describeRaces } from "./races";

describeRaces(500);
