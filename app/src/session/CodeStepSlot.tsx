// Where the sign-in card draws its code step. On a phone the step is part of the app's one bundle;
// the web's form (CodeStepSlot.web.tsx) fetches it as a script of its own.
export { CodeStep as CodeStepSlot } from './CodeStep';

/** Readies the code step while the number is typed; nothing to do where it is in the bundle. */
export function useCodeStepPrefetch(): void {}
