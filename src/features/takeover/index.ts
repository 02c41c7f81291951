// The remote screen's page side: the input channel of a screen session (the host's signer or the page's
// twin) and the screen transports' shared rules.
export { createInputChannel } from './input/inputChannel';
