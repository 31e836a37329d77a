/**
 * Browser form: the browser would draw its focus ring around whatever the app
 * focuses before the player has touched anything (a sheet or a screen taking
 * focus as it opens), and around a button a sheet focuses again after a
 * click. The ring is for a player who moves with the keyboard: the page draws
 * none until the first key press, and none again after a pointer or touch
 * press, until the next key.
 */
const MARK = "data-quiet-focus";

export function quietFocusUntilInput(): void {
  if (typeof document === "undefined" || document.getElementById("quiet-focus") !== null) return;
  const root = document.documentElement;
  root.setAttribute(MARK, "");
  const style = document.createElement("style");
  style.id = "quiet-focus";
  style.textContent = `html[${MARK}] *:focus { outline: none !important; }`;
  document.head.appendChild(style);
  const keyboard = () => root.removeAttribute(MARK);
  const pointer = () => root.setAttribute(MARK, "");
  window.addEventListener("keydown", keyboard, true);
  for (const kind of ["pointerdown", "touchstart"]) window.addEventListener(kind, pointer, true);
}
