import HammerModule from '@egjs/hammerjs';

/**
 * The gesture recogniser, typed once: the package's default export does not
 * type-check as a constructor under the native compiler, so every user takes it from here.
 */
export const Hammer = HammerModule as unknown as HammerStatic;
