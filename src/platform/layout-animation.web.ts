/** Web form: the browser lays the change out at once; there is nothing to switch on. */
export function animateNextLayout(): void {}
