import type { NativePlatform, PlatformKind } from '../contracts';

/** A platform whose kind is known at start; `ready` resolves when the given wait does. */
export class FixedPlatform implements NativePlatform {
  private readonly readiness: Promise<void>;

  constructor(
    readonly kind: PlatformKind,
    whenReady: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.readiness = whenReady();
  }

  ready(): Promise<void> {
    return this.readiness;
  }

  isAndroid(): boolean {
    return this.kind === 'android';
  }

  isIos(): boolean {
    return this.kind === 'ios';
  }

  isDevice(): boolean {
    return this.kind !== 'browser';
  }
}
