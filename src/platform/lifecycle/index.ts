export { createDisposer, type Disposer } from './disposer';
