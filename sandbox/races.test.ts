/*
 * Registers the shared race suite with `n` at 100.
 */
import { describeRaces } from "./races";

describeRaces(100);
