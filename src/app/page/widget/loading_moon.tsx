import type { ReactNode } from 'react';

export const LOADING_MOON_IMAGE = '/assets/image/loading_moon.png';

const CSS = `
.loading-moon { display: block; width: 64px; height: 64px; margin: 0 auto; animation: loading-moon-turn 2s linear infinite; }
@keyframes loading-moon-turn { to { transform: rotate(360deg); } }
`;

/** The loading image, turning clockwise once every 2 s for as long as it is shown. */
export function LoadingMoon(): ReactNode {
  return (
    <>
      <style href="loading-moon" precedence="default">{CSS}</style>
      <img className="loading-moon" src={LOADING_MOON_IMAGE} alt="" />
    </>
  );
}
