// A backend's text shown on a screen (an update's change log and version) without the controls
// that change the direction of what follows them: an override or an embedding left open in a
// change log would reverse the prompt's own text after it (the Georgian lines, the buttons'
// neighbours). The isolates go too: they are the same kind of instruction, and nothing the
// backend sends needs them. Letters keep their own direction.

// ALM, LRM, RLM, the embeddings and overrides (LRE, RLE, PDF, LRO, RLO) and the isolates (LRI, RLI, FSI, PDI)
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}
