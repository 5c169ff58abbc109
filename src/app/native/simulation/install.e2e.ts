/** Placeholder until the simulated device lands. */
export function installSimulation(): void {}
