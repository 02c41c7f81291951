export { openExternalLink, webAddressOf } from './openExternalLink';
