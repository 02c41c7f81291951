// Credits of a space: how amounts are written and the credit glyph.
export { formatUxqAmount, formatUxqExact, type UxqAmount } from './uxqAmounts';
export { CreditIcon, creditIconUrl } from './CreditIcon';
