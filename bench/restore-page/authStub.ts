// The bench page signs no one in; the bench hands it a token of the stand-in backend.
export function getAccessToken(): Promise<string> {
  return Promise.resolve((globalThis as { __benchToken?: string }).__benchToken ?? '');
}
