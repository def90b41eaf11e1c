// The smallest box a finger operates reliably: 48 dp on both sides. On the web a hit slop does not
// grow the box, so a control takes this size itself; its content stays centred in it.
export const TARGET = { minHeight: 48, minWidth: 48, justifyContent: 'center' } as const;
