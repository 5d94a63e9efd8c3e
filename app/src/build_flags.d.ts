/** True only in the build made for the browser journeys (`vite build --mode journeys`). */
declare const __JOURNEY_FAKES__: boolean;
