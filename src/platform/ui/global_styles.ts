/** Page-wide rules: the phone column, fonts, and the few animations the views share. */
export const globalStyles = `
html, body, #root { margin: 0; padding: 0; height: 100%; }
/* On the root scroller, where the browser reads it: no pull-to-refresh and no history step from a sideways
   overscroll, which would pop a second route after the app's own back swipe. */
html { overscroll-behavior: none; }
:root { --sat: env(safe-area-inset-top, 0px); --sab: env(safe-area-inset-bottom, 0px); }
body { background: #111; overscroll-behavior: none; -webkit-tap-highlight-color: transparent;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif; }
.qlr-app { position: relative; height: 100%; max-width: 480px; margin: 0 auto; overflow: hidden; }
.qlr-app button { font-family: inherit; }
/* No fill after the slide: a page layer left with a transform would hold its full-screen views inside it. */
@keyframes qlr-slide-in { from { transform: translateX(100%); } to { transform: translateX(0); } }
.qlr-route-enter { animation: qlr-slide-in 300ms cubic-bezier(0.2, 0.6, 0.35, 1) backwards; }
@keyframes qlr-fade { from { opacity: 0; } to { opacity: 1; } }
.qlr-fade-in { animation: qlr-fade 150ms ease-out both; }
@keyframes qlr-rotate { to { transform: rotate(360deg); } }
.qlr-spin { animation: qlr-rotate 1s linear infinite; }
.qlr-no-scrollbar::-webkit-scrollbar { display: none; }
/* The fixed parts of what long lists draw many of as they scroll (pictures, glyphs, grid tiles, video cards). */
/* A picture and its placeholder share one grid cell, so neither is a positioned layer of its own (each costs the
   browser work as a list scrolls new ones in). Size containment keeps the box's size from depending on them, as when
   they lay over it. */
.qlr-img { width: 100%; height: 100%; overflow: hidden; contain: size; }
.qlr-stack { display: grid; grid-template: 100% / 100%; }
.qlr-stack > * { grid-area: 1 / 1; min-width: 0; min-height: 0; }
.qlr-fill { position: absolute; inset: 0; }
.qlr-img > .qlr-fill { position: static; }
.qlr-img > img { width: 100%; height: 100%; object-fit: cover; }
.qlr-icon { display: block; }
/* A one-colour picture drawn in the page, tinted by the colour of its box. */
.qlr-tint > svg { display: block; width: 100%; height: 100%; fill: currentColor; }
.qlr-tint [fill]:not([fill="none"]) { fill: currentColor; }
.qlr-tint [stroke]:not([stroke="none"]) { stroke: currentColor; }
.qlr-tile { position: absolute; }
/* A tile of fixed height is drawn once, when it is built. Not skipped while away from the view: the browser would
   draw each row again as it comes near, a frame's work for every row a scroll brings in. */
.qlr-tile-fixed { overflow: hidden; contain: strict; }
.qlr-tile-measured { contain: layout paint; }
.qlr-box { width: 100%; height: 100%; }
.qlr-grid-footer { display: flex; align-items: center; justify-content: center; padding: 16px; font-size: 14px;
  content-visibility: auto; contain-intrinsic-size: auto 52px; }
.qlr-cover { position: relative; flex: 0 0 auto; overflow: hidden; }
.qlr-cover-badge { position: absolute; right: 6px; bottom: 6px; display: flex; align-items: center; gap: 2px; border-radius: 5px;
  padding: 1px 5px; color: #ffffff; font-size: 12px; line-height: 18px; background: rgba(0, 0, 0, 0.667); }
.qlr-row-frame { display: flex; box-sizing: border-box; }
.qlr-row-frame-tap { display: flex; flex: 1; min-width: 0; padding: 0; border: none; background: none; text-align: left;
  font: inherit; cursor: pointer; }
.qlr-row-frame-body { flex: 1; min-width: 0; margin-left: 10px; display: flex; flex-direction: column;
  justify-content: space-between; }
.qlr-row-frame-end { align-self: flex-end; display: flex; }
.qlr-history-cover { position: relative; flex: 0 0 auto; display: flex; }
.qlr-history-progress { position: absolute; left: 0; bottom: 0; width: 160px; height: 4px; background: rgba(255, 255, 255, 0.6); }
.qlr-history-progress > div { height: 100%; }
.qlr-history-delete { background: none; border: none; padding: 0 12px; display: flex; cursor: pointer; }
.qlr-history-names { display: flex; flex-direction: column; gap: 4px; }
.qlr-history-title, .qlr-history-channel { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical;
  overflow: hidden; word-break: break-all; font-size: 15px; }
.qlr-history-channel { font-size: 12px; }
.qlr-counts { display: flex; align-items: center; gap: 4px; font-size: 12px; min-width: 0; }
.qlr-count { display: flex; align-items: center; gap: 3px; }
.qlr-count + .qlr-count { margin-left: 8px; }
/* A video card's height is on the card itself: grids place their cards by it. */
.qlr-video-card { display: block; width: 100%; height: 185px; padding: 8px; box-sizing: border-box; background: none;
  border: none; text-align: left; cursor: pointer; }
.qlr-video-card-title { margin-top: 4px; font-size: 14px; display: -webkit-box; -webkit-line-clamp: 2;
  -webkit-box-orient: vertical; overflow: hidden; }
.qlr-video-card-line { display: flex; align-items: center; }
.qlr-video-card-org { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; font-size: 12px; }
.qlr-video-card-count { margin-left: 4px; font-size: 12px; }
.qlr-video-img { height: 104px; width: 100%; }
.qlr-feed-video { display: block; width: 100%; padding: 0; border: none; text-align: left; font: inherit; color: inherit;
  cursor: pointer; }
.qlr-feed-video-cover { width: 100%; aspect-ratio: 16 / 9; }
.qlr-feed-video-length { justify-self: start; align-self: end; margin: 0 0 8px 16px; padding: 2px 4px; border-radius: 5px; color: #ffffff;
  font-size: 12px; background: rgba(0, 0, 0, 0.867); }
.qlr-feed-video-info { display: flex; align-items: center; padding: 10px 16px 12px; }
.qlr-feed-video-icon { flex: 0 0 auto; width: 40px; height: 40px; border-radius: 50%; overflow: hidden; }
.qlr-feed-video-gap { margin-bottom: 8px; }
.qlr-feed-video-text { flex: 1; min-width: 0; margin-left: 12px; }
.qlr-feed-video-title { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 16px; }
.qlr-feed-video-line { display: flex; align-items: center; margin-top: 4px; }
.qlr-feed-video-org { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; flex: 1; min-width: 0; font-size: 14px; }
.qlr-feed-video-count { font-size: 12px; margin-left: 4px; flex: 0 0 auto; }
.qlr-video-img-badge { justify-self: end; align-self: end; margin: 0 8px 8px 0; border-radius: 5px; padding: 2px 4px; color: #ffffff;
  font-size: 12px; background: rgba(0, 0, 0, 0.867); }
.qlr-app input[type="search"]::-webkit-search-cancel-button { display: none; }
.qlr-html a { text-decoration: underline; color: var(--qlr-html-link, inherit); }
.qlr-thin-range { -webkit-appearance: none; appearance: none; background: transparent; height: 32px; margin: 0; width: 100%; }
.qlr-thin-range::-webkit-slider-runnable-track { height: 2px; border-radius: 1px; background: linear-gradient(to right, var(--qlr-range) var(--qlr-range-at), var(--qlr-range-rest) var(--qlr-range-at)); }
.qlr-thin-range::-webkit-slider-thumb { -webkit-appearance: none; width: 16px; height: 16px; margin-top: -7px; border-radius: 50%; background: var(--qlr-range); }
.qlr-thin-range::-moz-range-track { height: 2px; background: var(--qlr-range-rest); }
.qlr-thin-range::-moz-range-progress { height: 2px; background: var(--qlr-range); }
.qlr-thin-range::-moz-range-thumb { width: 16px; height: 16px; border: none; border-radius: 50%; background: var(--qlr-range); }
/* Service HTML's pictures fit the column. */
.qlr-html img { max-width: 100%; height: auto; }
.qlr-ink { transition: filter 200ms; }
.qlr-ink:active { filter: brightness(0.94); }
@keyframes qlr-sheet-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
@media (prefers-reduced-motion: reduce) { .qlr-route-enter, .qlr-fade-in, .qlr-sheet-up { animation: none; } }
`
