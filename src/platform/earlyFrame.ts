// A phone's web view is made natively, when the screen mounts; nothing starts early.
export {};
