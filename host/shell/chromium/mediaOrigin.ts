// The origin the host answers the page's media players at (a custom scheme cannot be fetched here).
export const MEDIA_ORIGIN = 'https://media.quillon.invalid';
