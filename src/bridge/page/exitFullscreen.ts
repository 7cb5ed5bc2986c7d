/** Asks the page to leave full screen; the web view then closes its full-screen view. */
export default function exitFullscreen(): void {
  if (document.fullscreenElement && document.exitFullscreen) void document.exitFullscreen();
}
