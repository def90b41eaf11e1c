// The web's alert dialog comes with the frame's script (alert-dialog.web.ts); a phone's alerts
// are the system's own.
export const renderAlertDialog = null;
