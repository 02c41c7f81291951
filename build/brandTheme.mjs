// The brand's colours as the page's style block "brand-theme": the brand block's `theme` holds a light and a
// dark set, each naming some of the kit's brand variables. The block is the build's own input, but a value that
// could end the rule or the element is refused, so a typo cannot break the page's styles.
const VARIABLES = {
  action: '--kit-action',
  actionFg: '--kit-action-fg',
  brand: '--kit-brand',
  brandHover: '--kit-brand-hover',
  onBrand: '--kit-brand-fg',
  focus: '--kit-focus',
};

const SAFE_VALUE = /^[#(),.%\w\s-]+$/;

function declarations(set, mode) {
  return Object.entries(set ?? {})
    .map(([key, value]) => {
      if (!(key in VARIABLES)) throw new Error(`brand_theme_key_unknown: ${mode}.${key}`);
      if (typeof value !== 'string' || !SAFE_VALUE.test(value)) throw new Error(`brand_theme_value_invalid: ${mode}.${key}`);
      return `${VARIABLES[key]}:${value.trim()}`;
    })
    .join(';');
}

/** The style element for the brand's theme, or "" when the brand has none. */
export function brandThemeStyle(brand) {
  const theme = brand?.theme;
  if (!theme) return '';
  // One step more specific than the kit's own :root and :root.dark rules, wherever the sheets end up.
  const light = declarations(theme.light, 'light');
  const dark = declarations(theme.dark, 'dark');
  const rules = [light ? `html:root{${light}}` : '', dark ? `html:root.dark{${dark}}` : ''].join('');
  return rules ? `<style id="brand-theme">${rules}</style>` : '';
}
