// Stand-in for the text catalogue's start-up registration until the catalogue is merged in.
export function initI18n(): Promise<void> {
  return Promise.resolve();
}
