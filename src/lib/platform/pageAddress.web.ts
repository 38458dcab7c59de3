// A srcdoc frame's document is about:srcdoc; without saying so, "#x" resolves against the app's address.
export const PAGE_ADDRESS = 'about:srcdoc';
