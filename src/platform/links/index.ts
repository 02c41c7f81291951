export { openExternalLink, openMailLink, webAddressOf } from './openExternalLink';
