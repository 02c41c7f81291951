/*
 * Turns mixed class values into one string without conflicting Tailwind classes. clsx first
 * flattens the input, then a tailwind-merge instance, built once at module load with the kit's
 * token names, drops the earlier of two conflicting classes.
 */
import { clsx, type ClassValue } from 'clsx';
import { extendTailwindMerge } from 'tailwind-merge';
import {
  blurTokens, containerTokens, dropShadowTokens, durationTokens, easeTokens, leadingTokens, maxHeightTokens, radiusTokens,
  shadowTokens, spacingTokens, textTokens, trackingTokens, zTokens,
} from './tokenFamilies';

/**
 * Copies a readonly token tuple into a mutable array for the merge configuration.
 */
const list = (tokens: readonly string[]) => [...tokens];

/**
 * Extending keeps the stock scales, so max-h-96 still conflicts with max-h-modal.
 */
const mergeTokens = extendTailwindMerge({
  extend: {
    theme: {
      radius: list(radiusTokens),
      spacing: list(spacingTokens),
      container: list(containerTokens),
      text: list(textTokens),
      shadow: list(shadowTokens),
      ease: list(easeTokens),
      leading: list(leadingTokens),
      tracking: list(trackingTokens),
      blur: list(blurTokens),
      'drop-shadow': list(dropShadowTokens),
    },
    classGroups: {
      z: [{ z: list(zTokens) }],
      duration: [{ duration: list(durationTokens) }],
      'max-h': [{ 'max-h': list(maxHeightTokens) }],
    },
  },
});

export type ClassNameValue = ClassValue;

/** Joins class values and lets a later class override an earlier one of the same property (callers pass theirs last). */
export function mergeClassNames(...values: ClassValue[]): string {
  return mergeTokens(clsx(values));
}
