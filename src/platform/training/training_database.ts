/** Training's own IndexedDB database, where the backend inside the app keeps its data: nothing of the real stores lives there. */
export const TRAINING_DATABASE = "orvane-pos-training";
