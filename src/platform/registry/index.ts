export { createRegistry, type Registry } from './createRegistry';
