/// <reference types="vite/client" />

interface Window {
  /** Set by index.html's inline script: ends its keeping of presses, true if one was kept. */
  vlmTakePress?: () => boolean;
}
