// The frame name of a cloud phone's live screen: the page frames the service's viewer under it, and the
// host lets that frame's first navigation, to an outside https address, through under the viewer's policy.
export const CLOUD_PHONE_VIEWER_FRAME = 'quillon-cloud-phone-viewer';
