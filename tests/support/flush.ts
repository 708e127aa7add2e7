/** Lets every pending promise callback run (file reads, answered questions, decodes). */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
