/**
 * Focus rings before the first input. A phone draws none; see the browser form.
 */
export function quietFocusUntilInput(): void {}
