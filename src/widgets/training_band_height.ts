/** The height of the band of training, in CSS px: the screens below it get the rest. */
export const TRAINING_BAND_HEIGHT = 48;
