// Start-up is wired in shell/start.ts.
export {};
