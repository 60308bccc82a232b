/**
 * Runs `task` once the page has loaded and the browser is idle: for what the first screen does
 * not need but the next tap may (the toolkit's overlay pieces), so it never competes with it.
 */
export function afterFirstScreen(task: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? window.requestIdleCallback(() => task()) : setTimeout(task, 200)
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
