// Callable functions used by the app.
export {};
