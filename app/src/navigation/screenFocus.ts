/** After a move to another screen, where the keyboard focus goes; phones leave it to the system. */
export function focusShownScreen(): void {}
