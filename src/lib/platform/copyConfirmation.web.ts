// Telling a screen-reader user that something was copied. The browser says nothing of a copy, and
// react-native-web announces nothing: one polite live region of the page says it, out of sight.
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'copy-confirmation');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export function confirmCopy(message: string): void {
  if (typeof document === 'undefined') return;
  const live = liveRegion();
  // A second copy says it again: the region must change for it to be heard.
  live.textContent = '';
  requestAnimationFrame(() => {
    live.textContent = message;
  });
}
