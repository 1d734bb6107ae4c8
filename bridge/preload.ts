// Page-side bridge script: built into artifacts/build/bridge/preload.js and injected into every
// app window before the page's own code.
export {};
