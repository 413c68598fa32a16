/** The framework's layers and their entrance animations, as one style sheet for the shell. */
export const FRAMEWORK_CSS = `
.fw-stack { position: absolute; inset: 0; overflow: hidden; }
.fw-layer { position: absolute; inset: 0; display: flex; flex-direction: column; }
.fw-layer[data-covered] { visibility: hidden; }
.fw-page { background: var(--app-background); overflow: auto; }
.fw-barrier { position: absolute; inset: 0; }
.fw-barrier[data-dim] { background: rgba(0, 0, 0, 0.54); animation: fw-fade 300ms ease-out; }
.fw-popup { animation: fw-fade 300ms ease-out; }
.fw-sheet { position: absolute; left: 0; right: 0; bottom: 0; max-height: 90%; overflow: auto;
  background: var(--app-card); border-radius: 20px 20px 0 0; box-shadow: 0 -1px 4px rgba(0, 0, 0, 0.24);
  animation: fw-rise 250ms ease-out; }
.fw-dialog { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  pointer-events: none; animation: fw-fade 300ms ease-out; }
.fw-dialog > * { pointer-events: auto; }
.fw-overlay { position: absolute; inset: 0; pointer-events: none; z-index: 10; }
.fw-overlay-fill { position: absolute; inset: 0; }
.fw-overlay-fill[data-blocks] { pointer-events: auto; }
.fw-overlay-top { position: absolute; top: 0; left: 0; right: 0; pointer-events: auto; touch-action: none;
  animation: fw-drop 256ms ease-out; }
.fw-overlay-floating { position: absolute; pointer-events: auto; touch-action: none; }
.fw-notification { margin: 10px; min-height: 48px; padding: 6px 12px; box-sizing: border-box; border-radius: 4px;
  background: var(--app-card); color: var(--app-text); box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3); cursor: pointer; }
.fw-notification small { display: block; opacity: 0.7; }
@keyframes fw-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes fw-rise { from { transform: translateY(100%); } to { transform: none; } }
@keyframes fw-drop { from { transform: translateY(-100%); } to { transform: none; } }
`;
