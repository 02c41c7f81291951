// The room session's page services for tests in jsdom: a video whose picture size the test sets, frame
// callbacks the test fires, visibility the test switches, and the test's (fake) timers.
import type { RoomServices } from '../roomSession';

export function createRoomTestServices() {
  const size = { width: 0, height: 0 };
  const frameCallbacks: Array<() => void> = [];
  let hidden = false;
  let visibility: () => void = () => undefined;
  let video: HTMLVideoElement | undefined;
  const services: RoomServices = {
    createVideo() {
      video = document.createElement('video');
      Object.defineProperty(video, 'videoWidth', { get: () => size.width });
      Object.defineProperty(video, 'videoHeight', { get: () => size.height });
      video.play = () => Promise.resolve();
      video.pause = () => undefined;
      return video;
    },
    createPointerOverlay: () => document.createElement('img'),
    onVideoFrame(_video, callback) {
      frameCallbacks.push(callback);
      return () => frameCallbacks.splice(frameCallbacks.indexOf(callback) >>> 0, 1);
    },
    observeResize: () => () => undefined,
    hidden: () => hidden,
    onVisibility(callback) {
      visibility = callback;
      return () => undefined;
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    log: () => undefined,
  };
  return {
    services,
    /** Presents a frame of this size to every waiting callback. */
    frame(width = 1280, height = 720) {
      size.width = width;
      size.height = height;
      for (const callback of frameCallbacks.splice(0)) callback();
    },
    setHidden(value: boolean) {
      hidden = value;
      visibility();
    },
    video: () => video!,
  };
}
