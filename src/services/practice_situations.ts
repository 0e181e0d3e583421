// The bad days training rehearses, for its screen (the list stays out of the first screen's code).

export { PRACTICE_SITUATIONS, type PracticeSituation } from "../platform/practice_situations";
