/** The page being shown again or hidden; for a sheet that restarts the reader when the user comes back. */
export type PageVisibility = (listener: (isVisible: boolean) => void) => () => void;

export const browserPageVisibility: PageVisibility = (listener) => {
  const on = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', on);
  return () => document.removeEventListener('visibilitychange', on);
};
