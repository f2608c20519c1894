/** The app window's size in logical (CSS) pixels. */
export interface WindowSize {
  width(): number;
  height(): number;
}

export const browserWindowSize: WindowSize = {
  width: () => window.innerWidth,
  height: () => window.innerHeight,
};
