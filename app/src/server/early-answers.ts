// Only a web page starts reads before the app's code is in (early-answers.web.ts); elsewhere every
// request is the app's own.

export const pageFetch: typeof fetch = (input, init) => fetch(input, init);

export function forgetEarlyResponses(): void {}
