// The name a generated track is saved under, on the phone and in the browser alike.
export function trackFileName(at: number): string {
  return `ace-step-${at}.mp3`;
}
