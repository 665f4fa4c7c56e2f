/**
 * Stands in for the crash reporter's package in a native build made without a DSN (see
 * metro.config.js): such a build never loads it, and this keeps its code out of the bundle.
 */
throw new Error('This build has no crash reporter.');
export {};
