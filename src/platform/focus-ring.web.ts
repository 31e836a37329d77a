/**
 * Browser form: the browser would draw its focus ring around whatever the app
 * focuses before the player has touched anything (a sheet or a screen taking
 * focus as it opens). Until the first key, pointer or touch input the page
 * draws no focus outline; from then on the browser's own rules apply, so a
 * keyboard player sees where the focus is.
 */
const MARK = "data-quiet-focus";

export function quietFocusUntilInput(): void {
  if (typeof document === "undefined" || document.documentElement.hasAttribute(MARK)) return;
  const root = document.documentElement;
  root.setAttribute(MARK, "");
  const style = document.createElement("style");
  style.textContent = `html[${MARK}] *:focus { outline: none !important; }`;
  document.head.appendChild(style);
  const wake = () => {
    root.removeAttribute(MARK);
    for (const kind of ["keydown", "pointerdown", "touchstart"]) window.removeEventListener(kind, wake, true);
  };
  for (const kind of ["keydown", "pointerdown", "touchstart"]) window.addEventListener(kind, wake, true);
}
