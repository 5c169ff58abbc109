/** Finds a Chromium to drive: the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string | undefined;
export const NO_CHROMIUM_MESSAGE: string;
