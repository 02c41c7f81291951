// The operations behind the agents' root actions that differ by mode are the store's: its demo backend
// comes with the demo composition, so the installed build carries none.
export { NAME_MAX, type AgentBackend, type AgentInput, type ProfileLimits } from '../../store';
