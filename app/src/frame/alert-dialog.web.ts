// The web's alert dialog, in the frame's script: it shares the modal with the frame's sheets, and
// a module two lazy scripts share would be hoisted into the page's first scripts.
export { renderAlertDialog } from '../platform/WebAlertDialog';
