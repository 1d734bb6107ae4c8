// Host entry point.
export {};
