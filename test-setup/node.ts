// Node-environment tests: nothing global yet. Kept so every project has one place for shared set-up.
export {};
