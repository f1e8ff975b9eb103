// Parse-time work of the static layout.

export function installLayoutScript(doc: Document = document): void {
  // The store flavour has no surge family, so the intel bar's surge row goes.
  if (window.__PLAY_BUILD === true) doc.getElementById('ib-surgebar')?.remove();
}
