// The frame name of the take-over's pop-out window: the page opens "about:blank" under it and the host
// lets exactly this one through, so both read it from here.
export const SCREEN_POPOUT_FRAME = 'quillon-screen-popout';
