// The focus style of the web build's fields. The browser's own focus box is square and white, at
// odds with the app's rounded dark fields: a focused field shows its border and a soft glow in the
// accent instead. A field drawn by a box around a borderless input (the sign-in fields, marked with
// FOCUS_RING_BOX) lights up that box. Keyboard focus on buttons keeps the browser's ring.
const STYLE_ID = 'vekmar-focus-ring';
const FIELDS = 'input,textarea,select';

const RULES = `
:is(${FIELDS}):focus{outline:none}
:is(${FIELDS}):focus-visible,[data-focus-ring="box"]:focus-within{
  border-color:var(--focus-accent)!important;
  box-shadow:0 0 0 3px color-mix(in srgb,var(--focus-accent) 28%,transparent)}
[data-focus-ring="box"] :is(${FIELDS}):focus-visible{box-shadow:none}
`;

/** Props that mark a view as the visible box of the input inside it. */
export const FOCUS_RING_BOX = { dataSet: { focusRing: 'box' } } as object;

/** Focused fields light up in `accent` from now on. */
export function showFocusRing(accent: string): void {
  if (typeof document === 'undefined') return;
  if (!document.getElementById(STYLE_ID)) {
    const element = document.createElement('style');
    element.id = STYLE_ID;
    element.textContent = RULES;
    document.head.appendChild(element);
  }
  document.documentElement.style.setProperty('--focus-accent', accent);
}
