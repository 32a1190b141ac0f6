// Touch browsers wait ~300 ms after a tap to rule out a double tap; telling
// them the page does not zoom on double tap makes taps fire at once.
let enabled = false;

export function enableTapEvents(): void {
  if (enabled || typeof document === "undefined") return;
  enabled = true;
  document.documentElement.style.touchAction = "manipulation";
}
